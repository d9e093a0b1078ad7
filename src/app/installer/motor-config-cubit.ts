import { List } from 'immutable';
import { combineLatest, type Observable } from 'rxjs';
import { MinMax } from '../../common/model/min-max';
import type { Motor } from '../../common/model/motor';
import type { Zone } from '../../common/model/zone';
import { defineRecord, field, numValue, rec, registerRecords, text } from '../../common/record';
import type { MotorMap, ZoneMap } from '../../features/aircon/aircon-repository';
import { sortById } from '../../common/model/sort-by-id';
import { Cubit } from '../shared/cubit';
import { numberAfter, ORIGINAL_ZONE, toZoneStates, ZoneState } from './installer-types';

/** The list subtitle of a damper range. */
export function damperText(range: MinMax): string {
  return `Min: ${numValue(range.min)}%    Max: ${numValue(range.max)}%`;
}

/** One motor as the motor pages show it. */
export class MotorState extends defineRecord('MotorState', {
  text: field(text),
  subText: field(text),
  /** The zone it is in, or "originalZone" once that option is chosen. */
  zoneId: field(text),
  motorId: field(text),
  damperMinMax: field(rec(() => MinMax)),
}) {
  /** The motor's number, read from its id ("a1m2" gives 2). */
  get motorNumber(): number | undefined {
    return numberAfter(this.motorId, 'm');
  }
}

registerRecords(MotorState);

/** Narrowing stops once the range is this wide or less. */
const NARROWEST = 50;
const STEP = 10;

/** The four damper steps on an edited range; each returns the range unchanged when it does not apply. */
export const damperSteps = {
  decreaseMin: (r: MinMax) => withMin(r, Math.max(numValue(r.min) - STEP, 0)),
  increaseMin: (r: MinMax) => (width(r) > NARROWEST ? withMin(r, numValue(r.min) + STEP) : r),
  increaseMax: (r: MinMax) => withMax(r, Math.min(numValue(r.max) + STEP, 100)),
  decreaseMax: (r: MinMax) => (width(r) > NARROWEST ? withMax(r, numValue(r.max) - STEP) : r),
};
const width = (r: MinMax) => numValue(r.max) - numValue(r.min);
// An end that does not move keeps its value object, so a range changed and changed back equals the original.
const withMin = (r: MinMax, min: number) => (min === numValue(r.min) ? r : r.copyWith({ min }));
const withMax = (r: MinMax, max: number) => (max === numValue(r.max) ? r : r.copyWith({ max }));

export interface MotorEntry {
  readonly motor: MotorState;
  readonly zoneOptions: List<ZoneState>;
}

export interface ZoneGroup {
  readonly zone: ZoneState;
  readonly motors: List<MotorEntry>;
}

export class MotorConfigState {
  static readonly empty = new MotorConfigState(List());
  constructor(readonly groups: List<ZoneGroup>) {}
}

export interface MotorConfigSource {
  readonly zonesStream: Observable<ZoneMap>;
  readonly motorsStream: Observable<MotorMap>;
  getMotorWithIdOrNull(motorId: string): Motor | null;
  pump(): void;
}

export interface MotorSink {
  changeZoneMotors(airconId: string, motor: Motor, zoneId: string): void;
}

/** "Kitchen (Zone 1)", or the name alone when it is already "Zone 1". */
export function zoneLabel(name: string, zoneNumber: number): string {
  const plain = `Zone ${zoneNumber + 1}`;
  return name === plain ? name : `${name} (${plain})`;
}

/** One aircon's motors grouped by the zone they are in. */
export class MotorConfigCubit extends Cubit<MotorConfigState> {
  constructor(
    private readonly handler: MotorSink,
    private readonly airconId: string,
    private readonly repository: MotorConfigSource,
  ) {
    super(MotorConfigState.empty);
  }

  init(): void {
    this.keep(
      combineLatest([this.repository.zonesStream, this.repository.motorsStream]).subscribe(([zones, motors]) =>
        this._process(zones, motors),
      ),
    );
    this.repository.pump();
  }

  /** Sends the edited motor with the cached motor's other fields; a motor no longer cached is not sent. */
  addMotor(edited: MotorState): void {
    const cached = this.repository.getMotorWithIdOrNull(edited.motorId);
    if (!cached) return;
    const motor = cached.copyWith({ zoneId: edited.zoneId, damperMinMax: edited.damperMinMax });
    this.handler.changeZoneMotors(this.airconId, motor, edited.zoneId);
  }

  private _process(zones: ZoneMap, motors: MotorMap): void {
    const own = sortById([...zones.values()].filter((z: Zone) => z.airconId === this.airconId));
    const options = toZoneStates(own);
    const groups: ZoneGroup[] = [];
    for (const zone of own) {
      const d = numberAfter(zone.id, 'z');
      if (d === undefined) continue;
      const entries: MotorEntry[] = [];
      for (const m of motors.values()) {
        if (m.zoneId !== zone.id) continue;
        const w = numberAfter(m.id, 'm');
        if (w === undefined) continue;
        entries.push({
          motor: new MotorState({
            text: `Motor ${w + 1}`,
            subText: damperText(m.damperMinMax),
            zoneId: zone.id,
            motorId: m.id,
            damperMinMax: m.damperMinMax,
          }),
          zoneOptions: w === d ? options : options.push(ORIGINAL_ZONE),
        });
      }
      if (entries.length > 0) {
        groups.push({ zone: new ZoneState({ id: zone.id, name: zoneLabel(zone.name, d) }), motors: List(entries) });
      }
    }
    this.emit(new MotorConfigState(List(groups)));
  }
}
