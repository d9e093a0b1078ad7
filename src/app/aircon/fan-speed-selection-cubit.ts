// The fan-speed dialog's state: the latest value of its aircon, followed as the handler applies
// each change locally and as the hub reports others.
import type { Observable } from 'rxjs';
import type { Aircon } from '../../common/model/aircon';
import type { AirconMap } from '../../features/aircon/aircon-repository';
import { Cubit } from '../shared/cubit';
import { fanSpeed, fanSpeedText } from './aircon-card-model';

export interface FanSpeedSource {
  readonly airconsStream: Observable<AirconMap>;
  readonly airconsCached: AirconMap;
}

export interface FanSpeedActions {
  increaseAirconFanSpeed(aircon: Aircon): void;
  decreaseAirconFanSpeed(aircon: Aircon): void;
  setAirconToAutoFanSpeed(aircon: Aircon): void;
}

export class FanSpeedSelectionCubit extends Cubit<Aircon> {
  private started = false;

  constructor(
    private readonly aircon: Aircon,
    private readonly repository: FanSpeedSource,
    /** Looked up at each tap. */
    private readonly handler: () => FanSpeedActions,
  ) {
    super(aircon);
  }

  init(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    this.keep(
      this.repository.airconsStream.subscribe((aircons) => {
        const latest = aircons.get(this.aircon.id);
        if (latest !== undefined) this.emit(latest);
      }),
    );
  }

  increaseFanSpeed(): void {
    this.withCached((a) => this.handler().increaseAirconFanSpeed(a));
  }

  decreaseFanSpeed(): void {
    this.withCached((a) => this.handler().decreaseAirconFanSpeed(a));
  }

  setToAutoFanSpeed(): void {
    this.withCached((a) => this.handler().setAirconToAutoFanSpeed(a));
  }

  /** "auto" for automatic, else the number; from the repository's cache, or the state when the aircon left it. */
  fanSpeedToShowAsTextString(): string {
    const aircon = this.repository.airconsCached.get(this.aircon.id) ?? this.state;
    const text = fanSpeedText(fanSpeed(aircon));
    return text === 'Auto' ? 'auto' : text;
  }

  // An aircon that has left the cache (another hub, say) takes no more changes.
  private withCached(act: (aircon: Aircon) => void): void {
    const aircon = this.repository.airconsCached.get(this.aircon.id);
    if (aircon !== undefined) act(aircon);
  }
}
