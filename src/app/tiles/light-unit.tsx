import { useUnitLongPress } from '../long-press/use-unit-long-press';
import { IonRange } from '../shared/ionic-components';
import { useContext } from 'react';
import type { Light } from '../../common/model/light';
import { unitIconData } from '../../features/extensions/unit-icon-extension';
import { OrvanixGlyph } from '../icons/orvanix-glyph';
import { UnitGesturesContext } from './unit-gestures';

export const SLIDER_MIN = 10;
export const SLIDER_MAX = 100;
export const SLIDER_STEP = 10;

/** Where the slider's thumb stands for a level: a level below its range shows at its start. */
export function sliderValue(percentValue: number): number {
  return Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, percentValue));
}

/** A light: a tap switches it, the slider (dimmable lights only) sets its level in steps of 10. */
export function LightUnit({ light, heroTag }: { light: Light; heroTag: string }) {
  const gestures = useContext(UnitGesturesContext);
  const dimmable = light.percentValue >= 0;
  const shown = sliderValue(light.percentValue);
  const press = useUnitLongPress(
    () => gestures.toggleLight(light),
    light,
    heroTag,
    () => <LightUnit light={light} heroTag={heroTag} />,
  );
  return (
    <div
      className={`long-unit orvane-light-tile${light.isOn ? '' : ' off'}`}
      data-hero-tag={heroTag}
      data-unit-id={light.id}
    >
      <button
        type="button"
        className="orvane-light-toggle"
        aria-label={light.name}
        aria-pressed={light.isOn}
        {...press}
      >
        <OrvanixGlyph icon={unitIconData(light.unitIcon)} size={36} className="orvane-light-icon" />
        <span className="orvane-light-name orvane-headline-small">{light.name}</span>
      </button>
      {dimmable ? (
        <IonRange
          className="orvane-light-slider"
          aria-label={`${light.name} level`}
          min={SLIDER_MIN}
          max={SLIDER_MAX}
          step={SLIDER_STEP}
          snaps
          ticks={false}
          pin
          pinFormatter={(v: number) => `${Math.trunc(v)}`}
          value={shown}
          onIonInput={(e) => {
            const value = e.detail.value as number;
            // Only a real move sends: a level below the range shows 10 until the thumb moves.
            if (value !== shown) gestures.setLightPercent(light, value);
          }}
        />
      ) : null}
    </div>
  );
}
