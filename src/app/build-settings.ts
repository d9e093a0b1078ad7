// Settings of the build: fixed when the app is built, the same for every user of that build.
// Each is read from an environment variable at build time (Vite hands the ORVANE_ ones to the
// bundle); the local host reads the same variables when it starts, so both sides agree.
import { parseRelayAddress, relayHttpBase, type RelayAddress } from '../services/relay-address.ts';

export interface BuildSettings {
  /** The relay service: "https://host[:port]" (plain http only for a loopback relay). */
  readonly relayAddress: RelayAddress;
  /** Recipient of the log mails of the developer options. */
  readonly supportEmail: string;
  /** The support line's telephone number, shown when a pairing fails. */
  readonly supportPhone: string;
  /** The five-digit code of the installer area. */
  readonly installerPin: string;
  /** The push platform's project; empty means none is configured and push tokens are not asked for. */
  readonly pushProjectId: string;
  /** Whether errors are handed to crash reporting (else they only reach the log). */
  readonly crashReportingEnabled: boolean;
  /**
   * Adds `window.orvaneTest` (inject a push message, read the notifications shown, set the theme).
   * A browser has no push service, so this is the only way to deliver a push message there.
   */
  readonly testHooks: boolean;
  /** The 6 bytes an air-conditioning controller needs before it obeys commands; never logged. */
  readonly controllerAccessCode: Uint8Array;
  /**
   * The commissioning tool talks to a simulated controller behind a fake Bluetooth central instead
   * of the phone's Bluetooth (the local run and the browser tests). Empty: the same as test hooks.
   */
  readonly simulatedController: boolean;
  /** The 16-bit sync word the controller self-test sends in its RF check. */
  readonly testSyncWord: number;
  /** The five fixed cameras of the camera live view's test bench, in its order (maps of a camera's fields). */
  readonly testCameras: readonly Readonly<Record<string, string>>[];
}

/** One row per setting: its variable, its default and what it means (the README lists them). */
export const BUILD_SETTING_DEFAULTS = Object.freeze({
  ORVANE_RELAY_ADDRESS: 'https://tresk.tallowby.com',
  ORVANE_SUPPORT_EMAIL: 'support@orvanehome.com',
  ORVANE_SUPPORT_PHONE: '1300 000 000',
  ORVANE_INSTALLER_PIN: '24680',
  ORVANE_PUSH_PROJECT_ID: '',
  ORVANE_CRASH_REPORTING: 'false',
  ORVANE_TEST_HOOKS: 'false',
  ORVANE_CONTROLLER_ACCESS_CODE: '7a3c915e02d8',
  ORVANE_SIMULATED_CONTROLLER: '',
  ORVANE_TEST_SYNC_WORD: 'd391',
  // Test data of the camera test bench: made-up identities, no real camera's.
  ORVANE_TEST_CAMERAS: JSON.stringify([
    {
      deviceId: 'UJZDE8GXD6NCF10EPF91',
      devicePassword: 'D9OQH/I5oaCV8g+TlWUM+TgLjtsiSmskih6STo/Qri4=',
      ownerTinyuid: '36b3216f',
      modelCode: '010501',
      deviceVersion: '1.4.2',
      name: 'Test doorbell',
      thumbnail: 'http://127.0.0.1/thumbnails/test-camera-1.jpg',
    },
    {
      deviceId: '81U33XTPLPFT75V2SEH6',
      devicePassword: 'ayrBVybufWsK9qsTw46SyuDRUFexWZh/lMx0EdcX8UU=',
      ownerTinyuid: 'f219e9cb',
      modelCode: '010329',
      deviceVersion: '1.4.3',
      name: 'Test indoor turret camera',
      thumbnail: 'http://127.0.0.1/thumbnails/test-camera-2.jpg',
    },
    {
      deviceId: 'B3WKH5DNSIPZZ5FK2Z9R',
      devicePassword: '4iPRbt2MR7Rq/Fuu4mH1OyYVLSY7qDsDfNSWLkNIASU=',
      ownerTinyuid: 'dba41ecc',
      modelCode: '010891',
      deviceVersion: '1.4.4',
      name: 'Test outdoor camera',
      thumbnail: 'http://127.0.0.1/thumbnails/test-camera-3.jpg',
    },
    {
      deviceId: 'ZZG4ZDMEN2KHVDGAJ8GX',
      devicePassword: 'nQYS3zWdYCaiQPRYml15Hx3ZfP76d3p7TxUkGr9XvUM=',
      ownerTinyuid: 'f506b409',
      modelCode: '010329',
      deviceVersion: '1.4.5',
      name: 'Test indoor turret camera 2',
      thumbnail: 'http://127.0.0.1/thumbnails/test-camera-4.jpg',
    },
    {
      deviceId: 'FQ7XKWO886VOMPZOM75W',
      devicePassword: 'uwf9B8pHeEIxsZr0WHLO77n8WfT5XRQ4Gjp4MlY0e58=',
      ownerTinyuid: '0fb23c6f',
      modelCode: '010891',
      deviceVersion: '1.4.6',
      name: 'Test outdoor camera 2',
      thumbnail: 'http://127.0.0.1/thumbnails/test-camera-5.jpg',
    },
  ]),
});

export type BuildSettingName = keyof typeof BUILD_SETTING_DEFAULTS;
export type BuildEnvironment = Readonly<Partial<Record<string, string | undefined>>>;

export class BuildSettingError extends Error {
  constructor(name: BuildSettingName, message: string) {
    super(`${name}: ${message}`);
    this.name = 'BuildSettingError';
  }
}

const EMAIL = /^[^\s@<>(),;:"]+@[^\s@<>(),;:"]+\.[^\s@<>(),;:"]+$/;

function readFlag(name: BuildSettingName, text: string): boolean {
  const t = text.trim().toLowerCase();
  if (t === 'true' || t === '1' || t === 'on') return true;
  if (t === 'false' || t === '0' || t === 'off') return false;
  throw new BuildSettingError(name, `expected true or false, not "${text}"`);
}

const CAMERA_FIELDS = ['deviceId', 'devicePassword', 'ownerTinyuid', 'modelCode', 'deviceVersion', 'name', 'thumbnail'];

function readTestCameras(text: string): readonly Readonly<Record<string, string>>[] {
  const fail = (why: string) => new BuildSettingError('ORVANE_TEST_CAMERAS', why);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw fail('not JSON');
  }
  if (!Array.isArray(parsed) || parsed.length !== 5) throw fail('expected a list of five cameras');
  return Object.freeze(
    parsed.map((c: unknown, i) => {
      if (c === null || typeof c !== 'object' || Array.isArray(c)) throw fail(`camera ${i + 1} is not an object`);
      const fields = c as Record<string, unknown>;
      const camera: Record<string, string> = {};
      for (const f of CAMERA_FIELDS) {
        const v = fields[f];
        if (typeof v !== 'string') throw fail(`camera ${i + 1} has no text "${f}"`);
        camera[f] = v;
      }
      return Object.freeze(camera);
    }),
  );
}

/** The settings from an environment; an absent or empty variable takes its default. Throws on a malformed value. */
export function readBuildSettings(env: BuildEnvironment): BuildSettings {
  const value = (name: BuildSettingName): string => {
    const given = env[name];
    return given === undefined || given.trim() === '' ? BUILD_SETTING_DEFAULTS[name] : given.trim();
  };
  let relayAddress: RelayAddress;
  try {
    relayAddress = parseRelayAddress(value('ORVANE_RELAY_ADDRESS'));
  } catch (e) {
    throw new BuildSettingError('ORVANE_RELAY_ADDRESS', e instanceof Error ? e.message : String(e));
  }
  const supportEmail = value('ORVANE_SUPPORT_EMAIL');
  if (!EMAIL.test(supportEmail))
    throw new BuildSettingError('ORVANE_SUPPORT_EMAIL', `not an e-mail address: "${supportEmail}"`);
  const installerPin = value('ORVANE_INSTALLER_PIN');
  if (!/^\d{5}$/.test(installerPin)) throw new BuildSettingError('ORVANE_INSTALLER_PIN', 'must be five digits');
  const accessCodeText = value('ORVANE_CONTROLLER_ACCESS_CODE');
  if (!/^[0-9a-fA-F]{12}$/.test(accessCodeText))
    throw new BuildSettingError('ORVANE_CONTROLLER_ACCESS_CODE', 'must be 12 hexadecimal digits (6 bytes)');
  const controllerAccessCode = Uint8Array.from({ length: 6 }, (_, i) =>
    Number.parseInt(accessCodeText.slice(i * 2, i * 2 + 2), 16),
  );
  const syncWordText = value('ORVANE_TEST_SYNC_WORD');
  if (!/^[0-9a-fA-F]{4}$/.test(syncWordText))
    throw new BuildSettingError('ORVANE_TEST_SYNC_WORD', 'must be 4 hexadecimal digits (16 bits)');
  const testHooks = readFlag('ORVANE_TEST_HOOKS', value('ORVANE_TEST_HOOKS'));
  const simulated = value('ORVANE_SIMULATED_CONTROLLER');
  return Object.freeze({
    relayAddress,
    supportEmail,
    supportPhone: value('ORVANE_SUPPORT_PHONE'),
    installerPin,
    pushProjectId: value('ORVANE_PUSH_PROJECT_ID'),
    crashReportingEnabled: readFlag('ORVANE_CRASH_REPORTING', value('ORVANE_CRASH_REPORTING')),
    testHooks,
    testCameras: readTestCameras(value('ORVANE_TEST_CAMERAS')),
    controllerAccessCode,
    simulatedController: simulated === '' ? testHooks : readFlag('ORVANE_SIMULATED_CONTROLLER', simulated),
    testSyncWord: Number.parseInt(syncWordText, 16),
  });
}

/** The relay's HTTPS base address, for the HTTP client bound to it. */
export const relayBaseUrl = (settings: BuildSettings): string => relayHttpBase(settings.relayAddress);

// Vite replaces import.meta.env at build time; under Node (tests, the host) it is absent.
const bundledEnv: BuildEnvironment =
  (import.meta as unknown as { env?: BuildEnvironment }).env ??
  (globalThis.process?.env as BuildEnvironment | undefined) ??
  {};

let current: BuildSettings | undefined;

/** This build's settings, read once. */
export function buildSettings(): BuildSettings {
  current ??= readBuildSettings(bundledEnv);
  return current;
}
