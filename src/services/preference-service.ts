import { defineEnum, type EnumMember } from '../common/record';
import { debug, info } from '../common/multi-log';
import type { KeyValueStore } from '../platform/key-value-store';

/** Every entry the app keeps between runs; an entry is stored under the member's name exactly. */
export const PrefKey = defineEnum('PrefKey', [
  'demoFavorites',
  'deviceRegistrations',
  'favorites',
  'hasSeededActionsHubIds',
  'isAddRoomsAddActionsScreenEnabled',
  'isAppDarkMode',
  'isBonusHelpTextShown',
  'isDeveloperMode',
  'isLocalAccessEnabled',
  'isNotificationPermissionEnabled',
  'isTarvoTestMode',
  'isRemoteAccessEnabled',
  'isShowOnboarding',
  'isSystemDarkMode',
  'lastVisitedHub',
  'logActivities',
  'logActivitiesLastRefreshed',
  'notificationPermissionLastUpdated',
  'remoteId',
  'storedCameras',
]);
export type PrefKey = EnumMember<typeof PrefKey>;

/**
 * The value type of an entry. The platform store holds text only, so each supported type has
 * its own text form: truth values as "true"/"false", numbers in decimal, lists of texts as a
 * JSON array, texts as they are.
 */
export interface PrefType<T> {
  readonly name: string;
  /** Carries T for the type checker only; never set. */
  readonly __value?: T;
}

class SupportedPrefType<T> implements PrefType<T> {
  constructor(
    readonly name: string,
    readonly decode: (stored: string) => T | undefined,
    readonly encode: ((value: T) => string) | undefined,
  ) {}
}

const decodeBool = (s: string) => (s === 'true' ? true : s === 'false' ? false : undefined);
const decodeInt = (s: string) => (/^-?\d+$/.test(s) ? Number(s) : undefined);
const decodeDouble = (s: string) => {
  const n = s.trim() === '' ? Number.NaN : Number(s);
  return Number.isFinite(n) ? n : undefined;
};
const decodeStringList = (s: string): readonly string[] | undefined => {
  let parsed: unknown;
  try {
    parsed = JSON.parse(s);
  } catch {
    return undefined;
  }
  return Array.isArray(parsed) && parsed.every((e) => typeof e === 'string')
    ? Object.freeze(parsed as string[])
    : undefined;
};

export const PrefTypes = {
  bool: new SupportedPrefType<boolean>('bool', decodeBool, (v) => (v ? 'true' : 'false')),
  string: new SupportedPrefType<string>(
    'String',
    (s) => s,
    (v) => v,
  ),
  int: new SupportedPrefType<number>('int', decodeInt, (v) => String(Math.trunc(v))),
  // Readable, never written: no entry holds a real number.
  double: new SupportedPrefType<number>('double', decodeDouble, undefined),
  stringList: new SupportedPrefType<readonly string[]>('List<String>', decodeStringList, (v) => JSON.stringify(v)),
} as const;

/** Added to a key to keep a stored value that could not be read at all, out of the way. */
export const DAMAGED_SUFFIX = '.damaged';

/** An entry whose stored text is not of the type it was read as. */
export class PreferenceTypeError extends Error {
  constructor(key: PrefKey, type: PrefType<unknown>) {
    super(`Stored value for key: ${PrefKey.textOf(key)} is not a ${type.name}`);
    this.name = 'PreferenceTypeError';
  }
}

/** The one typed access to the platform's key-value store. Keeps no state of its own. */
export class PreferenceService {
  constructor(private readonly store: KeyValueStore) {}

  async savePref<T>(type: PrefType<T>, key: PrefKey, value: T): Promise<void> {
    if (!(type instanceof SupportedPrefType) || type.encode === undefined) return;
    await this.store.set(key, type.encode(value as never));
  }

  /** The stored value, or null when absent. Throws `PreferenceTypeError` when the stored text is of another type. */
  async getPrefOrNull<T>(type: PrefType<T>, key: PrefKey): Promise<T | null> {
    if (!(type instanceof SupportedPrefType)) {
      debug(`Warning - unsupported type is: ${type.name} for key: ${PrefKey.textOf(key)}`);
      return null;
    }
    const stored = await this.store.get(key);
    if (stored === null) return null;
    const value = (type as SupportedPrefType<T>).decode(stored);
    if (value === undefined) throw new PreferenceTypeError(key, type);
    return value;
  }

  async getPref<T>(type: PrefType<T>, key: PrefKey, defaultValue: T): Promise<T> {
    return (await this.getPrefOrNull(type, key)) ?? defaultValue;
  }

  /**
   * As `getPref`, but an entry of the wrong type counts as absent (logged, left stored), for
   * readers that must not fail on a damaged entry.
   */
  async getPrefOrDefault<T>(type: PrefType<T>, key: PrefKey, defaultValue: T): Promise<T> {
    try {
      return await this.getPref(type, key, defaultValue);
    } catch (e) {
      if (!(e instanceof PreferenceTypeError)) throw e;
      info(`Warning - ${e.message}; using the default`);
      return defaultValue;
    }
  }

  /**
   * A stored list of texts, read item by item so that one damaged item costs only itself: an item
   * that is no text comes back as its JSON text. A value that is no list at all is moved aside
   * under the key with ".damaged" added, where it stays, and reads as an empty list. Both logged.
   */
  async getTextListKeepingDamaged(key: PrefKey): Promise<readonly string[]> {
    const stored = await this.store.get(key);
    if (stored === null) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      parsed = undefined;
    }
    if (!Array.isArray(parsed)) {
      info(`Warning - stored value for key: ${PrefKey.textOf(key)} is not a list; moved aside`);
      await this.store.set(`${key}${DAMAGED_SUFFIX}`, stored);
      await this.store.remove(key);
      return [];
    }
    const damaged = parsed.filter((item) => typeof item !== 'string').length;
    if (damaged > 0) info(`Warning - ${damaged} stored items of key: ${PrefKey.textOf(key)} are not texts; kept as text`);
    return parsed.map((item: unknown) => (typeof item === 'string' ? item : JSON.stringify(item)));
  }

  /** Removes an entry; used when an entry moves to the secure storage. */
  async removePref(key: PrefKey): Promise<void> {
    await this.store.remove(key);
  }
}
