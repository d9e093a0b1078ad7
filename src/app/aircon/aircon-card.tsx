// The control surface of one aircon: its name, the set point with plus and minus, and the power,
// mode, fan-speed and timer buttons that open the blurred dialogs.
import { useUnitLongPress } from '../long-press/use-unit-long-press';
import { memo, type CSSProperties } from 'react';
import type { Aircon } from '../../common/model/aircon';
import { modeIconData } from '../../features/extensions/aircon-mode-extension';
import { RawImageIcon, RawImageIconButton } from '../dialogs/dialog-controls';
import { POWER_OFF_ICON } from '../icons/image-assets';
import { MaterialIcon } from '../icons/material-icons';
import { OrvanixGlyph } from '../icons/orvanix-glyph';
import { useDark } from '../shared/hooks';
import { css } from '../theme/colors';
import { readableOn } from '../theme/contrast';
import { getTimerSemanticsValue } from '../../features/aircon/timer-mixin';
import { FAN_GLYPH, POWER_ON_GLYPH, TIMER_GLYPH } from './aircon-dialog-choices';
import {
  airconSemanticValue,
  cardTextColor,
  fadesModeAndFan,
  FAN_TURN_PERIOD_MS,
  fanSpeed,
  fanSpeedText,
  fanTurns,
  isTimerRunning,
  modeIconColor,
  setPoint,
  setPointParts,
  stepSetPoint,
} from './aircon-card-model';
import {
  showAirconFanSpeedDialog,
  showAirconModeDialog,
  showAirconOnOffDialog,
  showAirconTimerDialog,
} from './aircon-dialogs';
import { useAirconServices } from './aircon-view-services';

/** The darkest or brightest end of the app gradient the card stands on, where light text reads worst. */
const gradientEdge = (dark: boolean) => (dark ? 0xff262523 : 0xff0a509d);

/** A button's accessible name: its label, then its value where it has one. */
const named = (label: string, value: string) => (value === '' ? label : `${label}, ${value}`);

/**
 * Draws the fan button, whose glyph turns by a CSS animation. The caller passes the result of
 * fanTurns and not the raw speed, so automatic mode turns at the highest allowed speed: with three
 * allowed speeds it makes 3 turns in the period.
 */
export function SpinningFanIcon({
  onTap,
  fanSpeed: turns,
  isOn,
  color,
  label,
}: {
  onTap: () => void;
  /**
   * Turns per FAN_TURN_PERIOD_MS, not a duration; 0 leaves the fan still. Inside the component it
   * goes by the name turns.
   */
  fanSpeed: number;
  isOn: boolean;
  color: string;
  label: string;
}) {
  // The test for turns above zero also guards the division below: without it, 0 turns would give
  // "Infinityms", which is no valid CSS time.
  const spinning = isOn && turns > 0;
  // The period divided by the turns is the time of one turn: 8000 / 4 = 2000 ms at 4 turns, 8000 /
  // 1 = 8000 ms at 1. More turns therefore mean a shorter animation and a faster fan.
  const style: CSSProperties = spinning
    ? { animation: `orvane-spin ${FAN_TURN_PERIOD_MS / turns}ms linear infinite` }
    : {};
  // The animation sits on the inner span, so the button with its padding stays still while the
  // glyph turns.
  return (
    <button type="button" className="orvane-card-button" aria-label={label} onClick={onTap} style={{ padding: 8 }}>
      <span className="orvane-fan-spin" data-spinning={spinning ? 'true' : 'false'} style={style}>
        <OrvanixGlyph icon={FAN_GLYPH} size={60} color={color} />
      </span>
    </button>
  );
}

/**
 * Holds no state of its own: a tap only calls back, and the digits change when a new temperature
 * comes in from the card. The callbacks carry no amount, because stepSetPoint picks the step from
 * the aircon's settings.
 */
function TemperatureControls({
  temperature,
  color,
  onIncrease,
  onDecrease,
}: {
  temperature: number;
  color: string;
  onIncrease: () => void;
  onDecrease: () => void;
}) {
  // 23.5 splits into "23" and ".5", and 24 into "24" and an empty half.
  const { whole, half } = setPointParts(temperature);
  // The digits are hidden from screen readers because the card's group label already speaks the
  // temperature. The half keeps a minimum height of one line, so its box does not collapse on
  // whole degrees.
  return (
    <div className="orvane-card-temperature" style={{ color }}>
      <span className="orvane-display-large" aria-hidden="true">
        {whole}
      </span>
      <span className="orvane-card-degree" aria-hidden="true">
        <span className="orvane-display-small">{' ° '}</span>
        <span className="orvane-display-small" style={{ paddingBottom: 8, minHeight: '1em' }}>
          {half}
        </span>
      </span>
      <span className="orvane-card-steps">
        <button type="button" className="orvane-card-button" aria-label="Increase set temperature" onClick={onIncrease}>
          <MaterialIcon name="add" size={24} />
        </button>
        <button type="button" className="orvane-card-button" aria-label="Decrease set temperature" onClick={onDecrease}>
          <MaterialIcon name="remove" size={24} />
        </button>
      </span>
    </div>
  );
}

export interface AirconCardProps {
  /**
   * Goes both to the long-press hook and to the frame's data-hero-tag, so the two carry the same
   * tag.
   */
  heroTag: string;
  aircon: Aircon;
  showBackground: boolean;
}

/**
 * With memo, a parent's render is skipped while the three props are identical, so a changed aircon
 * has to arrive as a new object. Everything read from the clock, such as the timer's state, is as
 * of the last render.
 */
export const AirconCard = memo(function AirconCard({ heroTag, aircon, showBackground }: AirconCardProps) {
  const services = useAirconServices();
  const dark = useDark();
  const clock = services.clock();
  // The name, the digits and the power, fan and timer icons share this colour. The mode icon takes
  // its own from modeIconColor.
  const text = css(readableOn(cardTextColor(aircon), gradientEdge(dark)));
  // Kept as a function so that the handler is fetched when a tap or a dialog's answer needs it,
  // not at render time.
  const handler = () => services.handler();
  // An expiry equal to the current moment still counts as running. The flag picks the hourglass or
  // the timer glyph; the spoken timer text comes separately from getTimerSemanticsValue.
  const timerRunning = isTimerRunning(aircon, clock);
  // The speed as set, for the label, where automatic reads "Auto"; the spinning icon gets fanTurns
  // instead.
  const speed = fanSpeed(aircon);
  // Only the opacity changes: both buttons keep their tap handlers while faded.
  const faded: CSSProperties = fadesModeAndFan(aircon) ? { opacity: 0.5 } : {};

  const onPower = async () => {
    const value = await showAirconOnOffDialog(services, aircon);
    // Compared with undefined and not tested for truth, because false is a real answer here: it
    // turns the aircon off. Only undefined, from a dismissed dialog, sends nothing.
    if (value !== undefined) handler().changeAirconOnOffTo(aircon, value);
  };
  // The mode and power dialogs only return a choice, and the card sends it. The fan speed and
  // timer dialogs complete with nothing, so their buttons just open them.
  const onMode = async () => {
    const mode = await showAirconModeDialog(services, aircon);
    if (mode !== undefined) handler().changeAirconModeTo(aircon, mode);
  };

  // The hook gets a function that builds this same card with the same props, so the copy is
  // created only when the hook calls for it.
  const press = useUnitLongPress(undefined, aircon, heroTag, () => (
    <AirconCard heroTag={heroTag} aircon={aircon} showBackground={showBackground} />
  ));

  // The frame carries the long-press handlers and holds the error lines beside the labelled group,
  // not inside it. Those lines are keyed by index, so two equal texts do not clash.
  return (
    <div className="orvane-aircon-card-frame" data-hero-tag={heroTag} {...press}>
      <div
        role="group"
        aria-label={`${aircon.name}, ${airconSemanticValue(aircon, clock)}`}
        className={`orvane-aircon-card${showBackground ? ' orvane-aircon-card-background' : ''}`}
      >
        <div style={{ height: 12 }} />
        <div className="orvane-headline-small orvane-card-name" style={{ color: text }} aria-hidden="true">
          {aircon.name}
        </div>
        <TemperatureControls
          temperature={setPoint(aircon)}
          color={text}
          onIncrease={() => stepSetPoint(aircon, true, handler())}
          onDecrease={() => stepSetPoint(aircon, false, handler())}
        />
        <div className="orvane-card-buttons">
          {aircon.isOn ? (
            <button
              type="button"
              className="orvane-card-button"
              aria-label={named('Power', 'On')}
              onClick={() => void onPower()}
            >
              <OrvanixGlyph icon={POWER_ON_GLYPH} size={60} color={text} />
            </button>
          ) : (
            <RawImageIconButton
              onTap={() => void onPower()}
              label={named('Power', 'Off')}
              icon={<RawImageIcon asset={POWER_OFF_ICON} size={57} color={text} padded />}
            />
          )}
          <span style={faded}>
            <button
              type="button"
              className="orvane-card-button"
              aria-label={named('Mode', aircon.mode)}
              onClick={() => void onMode()}
            >
              <OrvanixGlyph icon={modeIconData(aircon.mode)} size={60} color={css(modeIconColor(aircon))} />
            </button>
          </span>
          <span style={faded}>
            <SpinningFanIcon
              label={named('Fan speed', fanSpeedText(speed))}
              fanSpeed={fanTurns(aircon)}
              isOn={aircon.isOn}
              color={text}
              onTap={() => void showAirconFanSpeedDialog(services, aircon)}
            />
          </span>
          <button
            type="button"
            className="orvane-card-button"
            aria-label={named('Timer', getTimerSemanticsValue(aircon, clock))}
            data-timer={timerRunning ? 'running' : 'none'}
            onClick={() => void showAirconTimerDialog(services, aircon)}
          >
            {timerRunning ? (
              <MaterialIcon name="hourglassBottom" size={44} color={text} />
            ) : (
              <OrvanixGlyph icon={TIMER_GLYPH} size={60} color={text} />
            )}
          </button>
        </div>
        <div style={{ height: 12 }} />
      </div>
      {aircon.errorText.map((line, i) => (
        <div key={i} className="orvane-card-error" role="text">
          {line}
        </div>
      ))}
    </div>
  );
});
