// What the zone tile shows of a zone, and the timer of its ductwork notice; the view only draws these.
import type { List } from 'immutable';
import type { Zone } from '../../common/model/zone';
import { AirconMode } from '../../common/model/aircon-mode';
import { ZoneType } from '../../common/model/zone-type';
import type { Clock, TimerHandle } from '../../platform/clock';
import { themeColor } from '../../features/extensions/aircon-mode-extension';
import { formattedDecimalPointTemperatureString, percentageString } from '../../features/extensions/value-extensions';

export const OFF_GREY = 0xff9e9e9e;
export const DUCTWORK_NOTICE = 'Zone has opened to protect the ductwork';
/** How long a newly arrived ductwork notice stays out. */
export const NOTICE_SHOWN_MS = 10_000;
/** The slide of the notice, out and back. */
export const NOTICE_SLIDE_MS = 2_000;
/** The fade between open and closed. */
export const OPEN_FADE_MS = 2_500;

/** The mode's colour while the aircon runs, grey while it is off. */
export function zoneTileColor(zone: Zone): number {
  return zone.isAirconOn ? themeColor(zone.airconMode) : OFF_GREY;
}

const isHeat = (zone: Zone) => zone.airconMode === AirconMode.heat;

function setTemperature(zone: Zone): number {
  return isHeat(zone) ? zone.targetTemperatureHeat : zone.targetTemperatureCool;
}

/** The set value of the current mode: "21.5°" or "60%". */
export function zoneSetValueText(zone: Zone): string {
  if (zone.zoneType === ZoneType.temperature) return formattedDecimalPointTemperatureString(setTemperature(zone));
  return percentageString(isHeat(zone) ? zone.targetPercentHeat : zone.targetPercentCool);
}

/** The sensor reading beside the name: temperature zones whose set temperature is not 0. */
export function zoneSensorReading(zone: Zone): string | null {
  if (zone.zoneType !== ZoneType.temperature || setTemperature(zone) === 0) return null;
  return formattedDecimalPointTemperatureString(zone.temperatureSensorValue);
}

export function showsPriorityImage(zone: Zone): boolean {
  return zone.zoneType === ZoneType.temperature && zone.isPriorityZone;
}

/** The tile's accessibility value; the reading is told also where the tile does not show it. */
export function zoneSemanticValue(zone: Zone): string {
  const parts = [zone.isOn ? 'on' : 'off', zone.isPriorityZone ? 'priority zone' : ''];
  if (zone.zoneType === ZoneType.temperature) {
    parts.push(`Set temperature: ${zoneSetValueText(zone)}`);
    parts.push(`Actual temperature: ${formattedDecimalPointTemperatureString(zone.temperatureSensorValue)}`);
  } else {
    parts.push(`Set percentage: ${zoneSetValueText(zone)}`);
  }
  parts.push(zone.errorText.join(' '));
  return parts.filter((p) => p !== '').join(', ');
}

/** Exactly the one line of the ductwork notice: the only info text that hides after a while. */
export function hasDuctworkNotice(errorText: List<string>): boolean {
  return errorText.size === 1 && errorText.get(0) === DUCTWORK_NOTICE;
}

/** Whether a rebuild with `next` shows the notice again: it newly arrived, or the tab asked. */
export function shouldRestartNotice(previous: List<string> | undefined, next: List<string>, restart: boolean): boolean {
  if (!hasDuctworkNotice(next)) return false;
  return previous === undefined || restart || !previous.equals(next);
}

/** Where the notice's slide stands: out (1) or under the tile (0), and whether to jump there. */
export interface NoticePosition {
  readonly out: boolean;
  readonly instant: boolean;
}

/**
 * The notice's timer: each start puts the slide back to its beginning and runs it out, and 10 s
 * later runs it back. A pending hide is cancelled by a new start and by `dispose`.
 */
export class NoticeTimer {
  private hide: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly move: (position: NoticePosition) => void,
  ) {}

  start(): void {
    this.move({ out: false, instant: true });
    this.move({ out: true, instant: false });
    this.clock.clearTimeout(this.hide);
    this.hide = this.clock.setTimeout(() => {
      this.hide = undefined;
      this.move({ out: false, instant: false });
    }, NOTICE_SHOWN_MS);
  }

  get isPending(): boolean {
    return this.hide !== undefined;
  }

  dispose(): void {
    this.clock.clearTimeout(this.hide);
    this.hide = undefined;
  }
}
