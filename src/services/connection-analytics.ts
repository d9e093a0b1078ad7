import { debug } from '../common/multi-log';
import {
  bool,
  defineEnum,
  defineRecord,
  duration,
  enumOf,
  field,
  registerRecords,
  text,
  type EnumMember,
} from '../common/record';
import type { Analytics } from '../platform/analytics';
import { CONNECTIVITY_RESULTS } from '../platform/network-state';
import {
  ConnectionError,
  ConnectionFailure,
  ConnectionInitiator,
  ConnectionMode,
  ConnectionSuccess,
  type ConnectionOutcome,
} from './connection-outcome';
import { shortHash } from './short-hash';

export const ConnectivityResult = defineEnum('ConnectivityResult', CONNECTIVITY_RESULTS);
export type ConnectivityResult = EnumMember<typeof ConnectivityResult>;

/** One connection attempt as reported to analytics. */
export class ConnectionAttempt extends defineRecord('ConnectionAttempt', {
  success: field(bool),
  time: field(duration).optional(),
  mode: field(enumOf(ConnectionMode)).optional(),
  error: field(enumOf(ConnectionError)).optional(),
  initiator: field(enumOf(ConnectionInitiator)),
  localHubId: field(text),
  remoteHubId: field(text),
  localClientId: field(text),
  /** A short one-way hash of the phone's relay identity ("" when it has none): the identity is a credential. */
  remoteClientId: field(text),
  connectivityResult: field(enumOf(ConnectivityResult)).optional(),
}) {}

registerRecords(ConnectionAttempt);

export interface ConnectionAttemptContext {
  /** The last connectivity result when the attempt started its paths; null before the first. */
  readonly connectivityResult: ConnectivityResult | null;
  readonly initiator: ConnectionInitiator;
  readonly localClientId: string;
  readonly localHubId: string;
  /** The phone's relay identity, "" when it has none; only its hash is kept. */
  readonly remoteClientId: string;
  readonly remoteHubId: string;
}

export function toConnectionAttempt(outcome: ConnectionOutcome, context: ConnectionAttemptContext): ConnectionAttempt {
  const success = outcome instanceof ConnectionSuccess ? outcome : null;
  const failure = outcome instanceof ConnectionFailure ? outcome : null;
  return new ConnectionAttempt({
    success: success !== null,
    time: success?.time ?? null,
    mode: success?.mode ?? null,
    error: failure?.error ?? null,
    initiator: context.initiator,
    localHubId: context.localHubId,
    remoteHubId: context.remoteHubId,
    localClientId: context.localClientId,
    remoteClientId: shortHash(context.remoteClientId),
    connectivityResult: context.connectivityResult,
  });
}

export const CONNECTION_ATTEMPT_EVENT = 'connection_attempt';

/** The event's parameters, all texts, in their order; an absent value reads "null". */
export function connectionAttemptParams(attempt: ConnectionAttempt): Record<string, string> {
  return {
    success: String(attempt.success),
    time: attempt.time === null ? 'null' : String(attempt.time.inMilliseconds),
    mode: attempt.mode ?? 'null',
    error: attempt.error ?? 'null',
    initiator: attempt.initiator,
    remote_hub_id: attempt.remoteHubId,
    local_hub_id: attempt.localHubId,
    remote_client_id: attempt.remoteClientId,
    local_client_id: attempt.localClientId,
    connectivity_result: attempt.connectivityResult ?? 'null',
  };
}

export abstract class AnalyticsService {
  abstract logConnectionAttempt(attempt: ConnectionAttempt): Promise<void>;
}

/** Reports to the platform's analytics. A failing report is logged and never reaches the connect procedure. */
export class FirebaseAnalyticsService extends AnalyticsService {
  constructor(private readonly analytics: Analytics) {
    super();
  }

  async logConnectionAttempt(attempt: ConnectionAttempt): Promise<void> {
    try {
      await this.analytics.logEvent(CONNECTION_ATTEMPT_EVENT, connectionAttemptParams(attempt));
    } catch (e) {
      debug(`Warning - analytics failed: ${String(e)}`);
    }
  }
}
