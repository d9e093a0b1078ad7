// The camera plugin's web side. A browser has no native camera code, so this stands in for it:
// unless told otherwise every command fails (a null answer) and no event comes; the browser
// tests script its answers and events to drive the live view through each state.
import { WebPlugin } from '@capacitor/core';
import { delay, systemClock, type Clock } from '../clock';
import {
  CAMERA_EVENTS_CHANNEL,
  type CameraInvokeOptions,
  type CameraMethodChannel,
  type OrvaneCameraPlugin,
} from './camera-plugin';

/** How the stand-in answers one method: a value (null for a failed command) or a platform error, after `delayMs`. */
export type StandInAnswer =
  | { readonly value: unknown; readonly delayMs?: number }
  | { readonly error: string; readonly delayMs?: number };

export interface StandInCall {
  readonly channel: CameraMethodChannel;
  readonly method: string;
  readonly arguments?: Readonly<Record<string, unknown>>;
  /** When the call arrived, on the stand-in's monotonic clock. */
  readonly atMs: number;
  /** When its answer went back, once it has. */
  answeredAtMs?: number;
}

const FAILED: StandInAnswer = { value: null };

function checkAnswer(method: string, answer: unknown): StandInAnswer {
  if (answer === null || typeof answer !== 'object') throw new TypeError(`answer for ${method} must be an object`);
  const a = answer as Record<string, unknown>;
  if (!('value' in a) && typeof a['error'] !== 'string') {
    throw new TypeError(`answer for ${method} needs a value or an error text`);
  }
  if (a['delayMs'] !== undefined && !(typeof a['delayMs'] === 'number' && a['delayMs'] >= 0 && a['delayMs'] <= 60_000)) {
    throw new TypeError(`delayMs for ${method} must be 0 to 60000`);
  }
  return a as StandInAnswer;
}

export class WebCameraStandIn extends WebPlugin implements OrvaneCameraPlugin {
  private answers = new Map<string, StandInAnswer>();
  private fallback: StandInAnswer = FAILED;
  private readonly log: StandInCall[] = [];

  constructor(private readonly clock: Clock = systemClock) {
    super();
  }

  /** Sets the answer of each named method (others keep theirs); `fallback` answers every method not named. */
  script(answers: Readonly<Record<string, unknown>>, fallback?: unknown): void {
    const checked = Object.entries(answers).map(([m, a]) => [m, checkAnswer(m, a)] as const);
    const checkedFallback = fallback === undefined ? undefined : checkAnswer('every other method', fallback);
    for (const [m, a] of checked) this.answers.set(m, a);
    if (checkedFallback) this.fallback = checkedFallback;
  }

  /** Back to no camera: every command fails, and the record of calls is emptied. */
  reset(): void {
    this.answers = new Map();
    this.fallback = FAILED;
    this.log.length = 0;
  }

  /** Reports a camera event to every listener, as the native side would. */
  emit(event: unknown): void {
    this.notifyListeners('cameraEvent', { channel: CAMERA_EVENTS_CHANNEL, event });
  }

  /** The calls received so far, oldest first. */
  calls(): readonly StandInCall[] {
    return this.log.map((c) => ({ ...c }));
  }

  async invoke(options: CameraInvokeOptions): Promise<{ value: unknown }> {
    const call: StandInCall = {
      channel: options.channel,
      method: options.method,
      ...(options.arguments === undefined ? {} : { arguments: options.arguments }),
      atMs: this.clock.monotonic(),
    };
    this.log.push(call);
    const answer = this.answers.get(options.method) ?? this.fallback;
    if (answer.delayMs) await delay(this.clock, answer.delayMs);
    call.answeredAtMs = this.clock.monotonic();
    if ('error' in answer) throw new Error(answer.error);
    return { value: answer.value };
  }
}
