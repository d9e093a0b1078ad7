import { debug } from '../common/multi-log';
import { FormatError, MappingError } from '../common/record';
import { IssueToken } from '../common/websocket/models';
import { isSuccessStatus, type HttpClient } from '../platform/http';
import type { SecureStorage } from '../platform/secure-storage';
import { LogRedactor } from './log-redactor';
import { PrefKey, PrefTypes, PreferenceTypeError, type PreferenceService } from './preference-service';

/** Asks the relay service for a relay identity for this phone. */
export class RemoteAccessService {
  /** `http`: the relay client (`treskHttpClient`), whose base address is the relay's. */
  constructor(private readonly http: HttpClient) {}

  async getIssueToken(): Promise<IssueToken | null> {
    try {
      const response = await this.http.get('/issueToken');
      // An error page is no identity, whatever it holds.
      if (!isSuccessStatus(response.status)) {
        debug(`Warning - issueToken answered with status ${response.status}`);
        return null;
      }
      try {
        return IssueToken.fromJson(response.body);
      } catch (e) {
        // The answer holds the relay's tokens: name where it failed, not what it held.
        if (e instanceof MappingError)
          debug(`Warning - issueToken answer does not decode (at ${e.path.join('.') || 'top level'})`);
        else if (e instanceof FormatError) debug('Warning - issueToken answer is not JSON');
        else debug(e);
        return null;
      }
    } catch (e) {
      debug(e);
      return null;
    }
  }
}

export interface RemoteAccessStoreInterface {
  getRemoteID(): Promise<string | null>;
  setRemoteID(id: string): Promise<void>;
}

export const RELAY_IDENTITY_KEY = 'relay.remoteId';

/**
 * Keeps the relay identity, a credential of the phone, in the secure storage. An identity that an
 * earlier version left in the `remoteId` preference is moved there on first read.
 */
export class RemoteAccessStore implements RemoteAccessStoreInterface {
  constructor(
    private readonly prefs: PreferenceService,
    private readonly secure: SecureStorage,
  ) {}

  async getRemoteID(): Promise<string | null> {
    const stored = await this.secure.read(RELAY_IDENTITY_KEY);
    if (stored !== null) return stored;
    let legacy: string | null;
    try {
      legacy = await this.prefs.getPrefOrNull(PrefTypes.string, PrefKey.remoteId);
    } catch (e) {
      if (!(e instanceof PreferenceTypeError)) throw e;
      legacy = null;
    }
    if (legacy === null) return null;
    await this.secure.write(RELAY_IDENTITY_KEY, legacy);
    await this.prefs.removePref(PrefKey.remoteId);
    return legacy;
  }

  setRemoteID(id: string): Promise<void> {
    return this.secure.write(RELAY_IDENTITY_KEY, id);
  }
}

export interface RemoteAccessRepositoryInterface {
  getRemoteId(): Promise<string | null>;
}

/** The phone's relay identity: the stored one, or a new one from the relay, kept for good. */
export class RemoteAccessRepository implements RemoteAccessRepositoryInterface {
  private issuing: Promise<string | null> | undefined;

  constructor(
    private readonly service: RemoteAccessService,
    private readonly store: RemoteAccessStoreInterface,
    /** Learns the identity so that no log line shows it. */
    private readonly redactor: LogRedactor = new LogRedactor(),
  ) {}

  async getRemoteId(): Promise<string | null> {
    const stored = await this.store.getRemoteID();
    if (stored !== null && stored !== '') {
      this.redactor.addSecret(stored);
      return stored;
    }
    // One request at a time, so that the phone never holds two identities.
    this.issuing ??= this.issue(stored).finally(() => (this.issuing = undefined));
    return this.issuing;
  }

  private async issue(stored: string | null): Promise<string | null> {
    const token = await this.service.getIssueToken();
    if (token === null) return stored;
    this.redactor.addSecret(token.remoteId);
    await this.store.setRemoteID(token.remoteId);
    return token.remoteId;
  }
}
