// What the aircon card shows of an aircon: the current mode's set point and fan speed, the step of
// the set point, the timer and the card's accessibility value.
import type { Aircon } from '../../common/model/aircon';
import { AirconMode } from '../../common/model/aircon-mode';
import { AirconState } from '../../common/model/aircon-state';
import { AUTO_FAN_SPEED } from '../../common/handlers/aircon-handler';
import { getTimerSemanticsValue } from '../../features/aircon/timer-mixin';
import { themeColor } from '../../features/extensions/aircon-mode-extension';
import type { Clock } from '../../platform/clock';
import { OFF_GREY } from './zone-tile-model';
import { css } from '../theme/colors';

export const CARD_TEXT_ON = 0xfff2f2f3;
/** The light text of the card and the dialogs' headings and glyphs, as CSS. */
export const LIGHT_TEXT = css(CARD_TEXT_ON);
/** One turn of the fan per speed step in this time. */
export const FAN_TURN_PERIOD_MS = 8_000;

const isHeat = (aircon: Aircon) => aircon.mode === AirconMode.heat;

export function setPoint(aircon: Aircon): number {
  return isHeat(aircon) ? aircon.targetTemperatureHeat : aircon.targetTemperatureCool;
}

export function fanSpeed(aircon: Aircon): number {
  return isHeat(aircon) ? aircon.fanSpeedHeat : aircon.fanSpeedCool;
}

export function temperatureStep(aircon: Aircon): number {
  return aircon.airconSettings.isHalfDegreeTemperatureEnabled ? 0.5 : 1.0;
}

export function isTimerRunning(aircon: Aircon, clock: Pick<Clock, 'now'>): boolean {
  return Math.trunc(aircon.simpleTimerExpiryMillisecondsSinceEpoch) - Math.trunc(clock.now()) >= 0;
}

export function cardTextColor(aircon: Aircon): number {
  return aircon.isOn ? CARD_TEXT_ON : OFF_GREY;
}

export function modeIconColor(aircon: Aircon): number {
  return aircon.isOn ? themeColor(aircon.mode) : OFF_GREY;
}

/** The set point's whole part and, for any fraction, ".5" (set points step by halves). */
export function setPointParts(value: number): { whole: string; half: string } {
  return { whole: String(Math.trunc(value)), half: Number.isInteger(value) ? '' : '.5' };
}

export function fanSpeedText(speed: number): string {
  return speed === AUTO_FAN_SPEED ? 'Auto' : String(speed);
}

/** Turns per 8 s: the fan speed, and in automatic mode the highest allowed speed. */
export function fanTurns(aircon: Aircon): number {
  const speed = fanSpeed(aircon);
  return speed === AUTO_FAN_SPEED ? Math.max(0, aircon.allowedFanSpeeds) : Math.max(0, speed);
}

/** The mode and fan speed buttons fade while the aircon runs its smart mode. */
export function fadesModeAndFan(aircon: Aircon): boolean {
  return aircon.airconState === AirconState.smartrun;
}

/** A decimal with at least one digit after the point: 24.0, 24.5, 23.75. */
function decimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function airconSemanticValue(aircon: Aircon, clock: Clock): string {
  const text =
    `${aircon.isOn ? 'Powered on' : 'Powered off'}, temperature: ${decimal(setPoint(aircon))}°C, ` +
    `mode: ${aircon.mode}, fan speed: ${fanSpeedText(fanSpeed(aircon))}`;
  const timer = getTimerSemanticsValue(aircon, clock);
  return timer === '' ? text : `${text}, ${timer}`;
}

/** What the card's plus and minus ask of the handler: one step of the set point, up or down. */
export function stepSetPoint(
  aircon: Aircon,
  up: boolean,
  handler: { changeAirconTemperature(aircon: Aircon, step: number): void },
): void {
  const step = temperatureStep(aircon);
  handler.changeAirconTemperature(aircon, up ? step : -step);
}
