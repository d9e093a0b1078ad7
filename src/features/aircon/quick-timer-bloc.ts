import { BehaviorSubject, Observable } from 'rxjs';
import { CancelAirconTimer, SetAirconTimer } from '../../common/events/aircon-events';
import type { ISocketEvent } from '../../common/events/socket-event';
import type { Aircon } from '../../common/model/aircon';
import { debug } from '../../common/multi-log';
import { bool, defineRecord, Duration, field, int, text } from '../../common/record';
import { services } from '../../common/service-registry';
import { systemClock, type Clock, type TimerHandle } from '../../platform/clock';
import { AirZoneInteractionHandler } from './air-zone-interaction-handler';
import { themeColor } from '../extensions/aircon-mode-extension';
import type { ValueStream } from '../hub-link';
import { roundDown, roundUp } from './duration-extension';
import { getFriendlyTimerValue } from './timer-mixin';

/** What the quick-timer dialog shows. */
export class QuickTimerData extends defineRecord('QuickTimerData', {
  timerText: field(text),
  isActive: field(bool),
  isSetOn: field(bool),
  modeColor: field(int),
}) {}

const MINUTE = 60_000;
const HALF_HOUR = Duration.minutes(30);
const HOUR = Duration.minutes(60);
const THREE_HOURS_MS = 3 * 60 * MINUTE;
const TWELVE_HOURS_MS = 12 * 60 * MINUTE;

/** Step up the ladder: half hours to 3 h, then hours to 12 h. */
export function stepUp(t: Duration): Duration {
  if (t.milliseconds < THREE_HOURS_MS) return roundDown(t, HALF_HOUR).plus(HALF_HOUR);
  if (t.milliseconds < TWELVE_HOURS_MS) return roundDown(t, HOUR).plus(HOUR);
  return t;
}

/** Step down the same ladder; never below its lowest step of 30 minutes, so no timer of 0 is offered. */
export function stepDown(t: Duration): Duration {
  if (t.milliseconds > THREE_HOURS_MS) return Duration.ms(roundUp(t, HOUR).milliseconds - HOUR.milliseconds);
  if (t.milliseconds > HALF_HOUR.milliseconds) {
    return Duration.ms(Math.max(roundUp(t, HALF_HOUR).milliseconds - HALF_HOUR.milliseconds, HALF_HOUR.milliseconds));
  }
  return t;
}

/** The part of the air-zone handler the dialog uses. */
export interface TimerCommandHandler {
  handleEvent(event: ISocketEvent): void;
}

/** State holder of the quick-timer dialog, made with the aircon as it was when the dialog opened. */
export class QuickTimerBloc {
  private _timeLeft: Duration;
  private _countdown: TimerHandle | undefined;
  private readonly _subject: BehaviorSubject<QuickTimerData>;
  private _listeners = 0;
  readonly viewData: ValueStream<QuickTimerData>;

  constructor(
    readonly aircon: Aircon,
    private readonly _handler: TimerCommandHandler = services.get(AirZoneInteractionHandler),
    private readonly _clock: Clock = systemClock,
  ) {
    const left = Math.trunc(aircon.simpleTimerExpiryMillisecondsSinceEpoch) - Math.trunc(_clock.now());
    const isActive = left >= 0;
    this._timeLeft = isActive ? Duration.ms(left) : HALF_HOUR;
    if (isActive) this._countdown = _clock.setInterval(() => this._tick(), 1000);
    this._subject = new BehaviorSubject(
      new QuickTimerData({
        timerText: getFriendlyTimerValue(this._timeLeft),
        isActive,
        isSetOn: !aircon.isOn,
        modeColor: themeColor(aircon.mode),
      }),
    );
    const subject = this._subject;
    const viewData = new Observable<QuickTimerData>((subscriber) => {
      this._listeners++;
      const inner = subject.subscribe(subscriber);
      return () => {
        inner.unsubscribe();
        // The dialog closing drops the last listener: the countdown has nobody to show to.
        if (--this._listeners === 0) this._stopCountdown();
      };
    });
    this.viewData = Object.defineProperty(viewData, 'value', { get: () => subject.value }) as ValueStream<QuickTimerData>;
  }

  get timeLeft(): Duration {
    return this._timeLeft;
  }

  get isCountingDown(): boolean {
    return this._countdown !== undefined;
  }

  increaseDuration(): void {
    this._timeLeft = stepUp(this._timeLeft);
    this._publish();
    this._stopCountdown();
  }

  decreaseDuration(): void {
    this._timeLeft = stepDown(this._timeLeft);
    this._publish();
    this._stopCountdown();
  }

  /** Sends the shown duration; a countdown that has run out leaves nothing to set, so nothing is sent. */
  setTimer(): void {
    if (this._timeLeft.milliseconds <= 0) {
      debug(`Warning: no time left on the timer of aircon ${this.aircon.id}, not setting a timer of 0`);
      return;
    }
    this._handler.handleEvent(
      new SetAirconTimer({ id: this.aircon.id, duration: this._timeLeft, isSetOn: !this.aircon.isOn }),
    );
  }

  disableTimer(): void {
    this._handler.handleEvent(new CancelAirconTimer({ id: this.aircon.id }));
  }

  private _tick(): void {
    if (this._timeLeft.milliseconds <= 0) {
      this._stopCountdown();
      return;
    }
    const minutesBefore = this._timeLeft.inMinutes;
    // The last tick stops at zero rather than going negative.
    this._timeLeft = Duration.ms(Math.max(0, this._timeLeft.milliseconds - 1000));
    if (this._timeLeft.inMinutes !== minutesBefore) this._publish();
  }

  private _publish(): void {
    this._subject.next(this._subject.value.copyWith({ timerText: getFriendlyTimerValue(this._timeLeft) }));
  }

  private _stopCountdown(): void {
    this._clock.clearInterval(this._countdown);
    this._countdown = undefined;
  }
}
