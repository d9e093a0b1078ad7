// The pages that edit what the action does to one aircon or one zone. Each item is "Unchanged"
// (no command of that kind for the unit) or one command; the page works on values read when it
// opens and writes them to the editing cache on Save.
import type { List } from 'immutable';
import {
  SetAirconCoolFanSpeed,
  SetAirconCoolTemperature,
  SetAirconHeatFanSpeed,
  SetAirconHeatTemperature,
  SetAirconMode,
  SetAirconOnOff,
  SetAirconState,
  type IAirconEvent,
} from '../../../common/events/aircon-events';
import type { ISocketEvent } from '../../../common/events/socket-event';
import {
  SetZoneCoolPercentage,
  SetZoneCoolTemperature,
  SetZoneHeatPercentage,
  SetZoneHeatTemperature,
  SetZoneOpenClose,
  type IZoneEvent,
} from '../../../common/events/zone-events';
import type { Aircon } from '../../../common/model/aircon';
import { AirconMode } from '../../../common/model/aircon-mode';
import type { MinMax } from '../../../common/model/min-max';
import type { Zone } from '../../../common/model/zone';
import { numValue } from '../../../common/record';
import { debug } from '../../../common/multi-log';
import type { EventClass } from '../../../features/action/action-repository';
import { AirconFanSpeedHelper } from '../../../features/aircon/aircon-fan-speed-helper';
import { Cubit } from '../../shared/cubit';
import type { ActionEditingCache, AirconSource } from './editing-cache';

/**
 * The unit's commands after storing each slot in order: the unit's commands of the slot's kind
 * go, and the slot's command (if any) is appended. Other kinds and other units stay as they are.
 */
export function storeSlots<E extends ISocketEvent>(
  events: List<E>,
  unitId: string,
  slots: readonly (readonly [EventClass<E>, E | null])[],
): List<E> {
  let out = events;
  for (const [cls, value] of slots) {
    out = out.filter((e) => !(e.constructor === cls && e.id === unitId));
    if (value !== null) out = out.push(value);
  }
  return out;
}

export const AIRCON_STEP_MIN = 16;
export const AIRCON_STEP_MAX = 30;

export interface EditAirconState {
  readonly onOff: SetAirconOnOff | null;
  readonly mode: SetAirconMode | null;
  readonly coolTemperature: SetAirconCoolTemperature | null;
  readonly heatTemperature: SetAirconHeatTemperature | null;
  readonly coolFanSpeed: SetAirconCoolFanSpeed | null;
  readonly heatFanSpeed: SetAirconHeatFanSpeed | null;
  /** 1 to the aircon's fan speeds; none when the aircon is gone from the document. */
  readonly fanSpeeds: readonly number[];
  /** The cache holds two commands of one kind for this aircon: the page closes at once. */
  readonly failed: boolean;
}

const NO_AIRCON_VALUES: EditAirconState = {
  onOff: null,
  mode: null,
  coolTemperature: null,
  heatTemperature: null,
  coolFanSpeed: null,
  heatFanSpeed: null,
  fanSpeeds: [],
  failed: false,
};

export const AIRCON_MODES: readonly AirconMode[] = [
  AirconMode.cool,
  AirconMode.heat,
  AirconMode.fan,
  AirconMode.auto,
  AirconMode.dry,
];

/** The aircon command editor. */
export class EditAirconCubit extends Cubit<EditAirconState> {
  constructor(
    private readonly repository: ActionEditingCache,
    private readonly aircons: AirconSource,
    readonly aircon: Aircon,
  ) {
    super(NO_AIRCON_VALUES);
  }

  init(): void {
    const id = this.aircon.id;
    try {
      const of = <T extends IAirconEvent>(cls: EventClass<T>) => this.repository.getAirconEventOfType(id, cls);
      const onOff = of(SetAirconOnOff);
      // Not edited here, and left in the cache on Save; read only to catch a broken cache.
      of(SetAirconState);
      const mode = of(SetAirconMode);
      const coolFanSpeed = of(SetAirconCoolFanSpeed);
      const heatFanSpeed = of(SetAirconHeatFanSpeed);
      const coolTemperature = of(SetAirconCoolTemperature);
      const heatTemperature = of(SetAirconHeatTemperature);
      this.emit({ ...this.state, onOff, mode, coolFanSpeed, heatFanSpeed, coolTemperature, heatTemperature });
    } catch (e) {
      debug(e);
      this.emit({ ...this.state, failed: true });
      return;
    }
    this.emit({ ...this.state, fanSpeeds: this.fanSpeeds() });
    this.keep(this.aircons.airconsStream.subscribe(() => this.emit({ ...this.state, fanSpeeds: this.fanSpeeds() })));
  }

  private fanSpeeds(): readonly number[] {
    try {
      return AirconFanSpeedHelper.generateAirconFanSpeedOptions(this.aircon.id, this.aircons);
    } catch (e) {
      // The aircon left the document while the page is open: only "Unchanged" is left to offer.
      debug(e);
      return [];
    }
  }

  private update(change: Partial<EditAirconState>): void {
    this.emit({ ...this.state, ...change });
  }

  setOnOff(isOn: boolean | null): void {
    this.update({ onOff: isOn === null ? null : new SetAirconOnOff({ id: this.aircon.id, isOn }) });
  }

  setMode(mode: AirconMode | null): void {
    this.update({ mode: mode === null ? null : new SetAirconMode({ id: this.aircon.id, mode }) });
  }

  /** On: the aircon's own set temperature of that mode. Off clears only the page's value; Save removes the command. */
  setTemperatureSwitch(mode: 'cool' | 'heat', on: boolean): void {
    const id = this.aircon.id;
    if (mode === 'cool')
      this.update({
        coolTemperature: on
          ? new SetAirconCoolTemperature({ id, temperature: this.aircon.targetTemperatureCool })
          : null,
      });
    else
      this.update({
        heatTemperature: on
          ? new SetAirconHeatTemperature({ id, temperature: this.aircon.targetTemperatureHeat })
          : null,
      });
  }

  /** One whole degree, kept between 16 and 30. */
  changeTemperature(delta: number, mode: 'cool' | 'heat'): void {
    const id = this.aircon.id;
    const base =
      mode === 'cool'
        ? (this.state.coolTemperature?.temperature ?? this.aircon.targetTemperatureCool)
        : (this.state.heatTemperature?.temperature ?? this.aircon.targetTemperatureHeat);
    const temperature = Math.min(AIRCON_STEP_MAX, Math.max(AIRCON_STEP_MIN, base + delta));
    if (mode === 'cool') this.update({ coolTemperature: new SetAirconCoolTemperature({ id, temperature }) });
    else this.update({ heatTemperature: new SetAirconHeatTemperature({ id, temperature }) });
  }

  setFanSpeed(mode: 'cool' | 'heat', fanSpeed: number | null): void {
    const id = this.aircon.id;
    if (mode === 'cool')
      this.update({ coolFanSpeed: fanSpeed === null ? null : new SetAirconCoolFanSpeed({ id, fanSpeed }) });
    else this.update({ heatFanSpeed: fanSpeed === null ? null : new SetAirconHeatFanSpeed({ id, fanSpeed }) });
  }

  /** Stores the six items in the order power, mode, cool and heat temperature, cool and heat fan speed. */
  save(): void {
    const s = this.state;
    if (s.failed) return;
    this.repository.setCachedAirconEvents(
      storeSlots<IAirconEvent>(this.repository.cachedAirconEvents, this.aircon.id, [
        [SetAirconOnOff, s.onOff],
        [SetAirconMode, s.mode],
        [SetAirconCoolTemperature, s.coolTemperature],
        [SetAirconHeatTemperature, s.heatTemperature],
        [SetAirconCoolFanSpeed, s.coolFanSpeed],
        [SetAirconHeatFanSpeed, s.heatFanSpeed],
      ]),
    );
  }
}

export interface EditZoneState {
  readonly openClose: SetZoneOpenClose | null;
  readonly coolPercentage: SetZoneCoolPercentage | null;
  readonly heatPercentage: SetZoneHeatPercentage | null;
  readonly coolTemperature: SetZoneCoolTemperature | null;
  readonly heatTemperature: SetZoneHeatTemperature | null;
  readonly failed: boolean;
}

const NO_ZONE_VALUES: EditZoneState = {
  openClose: null,
  coolPercentage: null,
  heatPercentage: null,
  coolTemperature: null,
  heatTemperature: null,
  failed: false,
};

const inside = (limits: MinMax, value: number) => !(value > numValue(limits.max) || value < numValue(limits.min));

/** The zone command editor. */
export class EditZoneCubit extends Cubit<EditZoneState> {
  constructor(
    private readonly repository: ActionEditingCache,
    readonly zone: Zone,
  ) {
    super(NO_ZONE_VALUES);
  }

  init(): void {
    try {
      const of = <T extends IZoneEvent>(cls: EventClass<T>) => this.repository.getZoneEventOfType(this.zone.id, cls);
      this.emit({
        coolPercentage: of(SetZoneCoolPercentage),
        heatPercentage: of(SetZoneHeatPercentage),
        coolTemperature: of(SetZoneCoolTemperature),
        heatTemperature: of(SetZoneHeatTemperature),
        openClose: of(SetZoneOpenClose),
        failed: false,
      });
    } catch (e) {
      debug(e);
      this.emit({ ...this.state, failed: true });
    }
  }

  private update(change: Partial<EditZoneState>): void {
    this.emit({ ...this.state, ...change });
  }

  /** On starts open; off clears the page's value. */
  setOpenCloseSwitch(on: boolean): void {
    this.update({ openClose: on ? new SetZoneOpenClose({ id: this.zone.id, isOpen: true }) : null });
  }

  setOpen(isOpen: boolean): void {
    if (this.state.openClose) this.update({ openClose: new SetZoneOpenClose({ id: this.zone.id, isOpen }) });
  }

  /** On: the zone's target percentage of its aircon's current mode, for either row. */
  setPercentageSwitch(mode: 'cool' | 'heat', on: boolean): void {
    const id = this.zone.id;
    const percent =
      this.zone.airconMode === AirconMode.heat ? this.zone.targetPercentHeat : this.zone.targetPercentCool;
    if (mode === 'cool') this.update({ coolPercentage: on ? new SetZoneCoolPercentage({ id, percent }) : null });
    else this.update({ heatPercentage: on ? new SetZoneHeatPercentage({ id, percent }) : null });
  }

  /** Ten points up or down, kept between 0 and 100. */
  changePercentage(delta: number, mode: 'cool' | 'heat'): void {
    const id = this.zone.id;
    const current = mode === 'cool' ? this.state.coolPercentage : this.state.heatPercentage;
    if (current === null) return;
    const percent = Math.min(100, Math.max(0, current.percent + delta));
    if (mode === 'cool') this.update({ coolPercentage: new SetZoneCoolPercentage({ id, percent }) });
    else this.update({ heatPercentage: new SetZoneHeatPercentage({ id, percent }) });
  }

  setTemperatureSwitch(mode: 'cool' | 'heat', on: boolean): void {
    const id = this.zone.id;
    if (mode === 'cool')
      this.update({
        coolTemperature: on ? new SetZoneCoolTemperature({ id, temperature: this.zone.targetTemperatureCool }) : null,
      });
    else
      this.update({
        heatTemperature: on ? new SetZoneHeatTemperature({ id, temperature: this.zone.targetTemperatureHeat }) : null,
      });
  }

  /** One degree; the cool row keeps to the cool limits and the heat row to the heat limits. A step out of them is ignored. */
  changeTemperature(delta: number, mode: 'cool' | 'heat'): void {
    const id = this.zone.id;
    const current = mode === 'cool' ? this.state.coolTemperature : this.state.heatTemperature;
    if (current === null) return;
    const limits = mode === 'cool' ? this.zone.temperatureMinMaxCool : this.zone.temperatureMinMaxHeat;
    const temperature = current.temperature + delta;
    if (!inside(limits, temperature)) return;
    if (mode === 'cool') this.update({ coolTemperature: new SetZoneCoolTemperature({ id, temperature }) });
    else this.update({ heatTemperature: new SetZoneHeatTemperature({ id, temperature }) });
  }

  /** Stores the five items in the order on/off, heat percentage, heat temperature, cool percentage, cool temperature. */
  save(): void {
    const s = this.state;
    if (s.failed) return;
    this.repository.setCachedZoneEvents(
      storeSlots<IZoneEvent>(this.repository.cachedZoneEvents, this.zone.id, [
        [SetZoneOpenClose, s.openClose],
        [SetZoneHeatPercentage, s.heatPercentage],
        [SetZoneHeatTemperature, s.heatTemperature],
        [SetZoneCoolPercentage, s.coolPercentage],
        [SetZoneCoolTemperature, s.coolTemperature],
      ]),
    );
  }
}
