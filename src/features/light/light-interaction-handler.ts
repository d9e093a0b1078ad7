import { EditLightIconEvent, EditLightNameEvent, SetLightOnOffEvent, SetLightPercentEvent } from '../../common/events/light-events';
import type { Light } from '../../common/model/light';
import type { IconData } from '../extensions/icon-data';
import { iconDataUnitIcon } from '../extensions/unit-icon-extension';
import type { LightRepository } from './light-repository';

/** The light tile's and long-press menu's gestures, as light commands. */
export class LightInteractionHandler {
  constructor(private readonly _lightRepository: LightRepository) {}

  toggleOnOff(light: Light): void {
    this._lightRepository.handleEvent(new SetLightOnOffEvent({ id: light.id, isOn: !light.isOn }));
  }

  /** The slider's value, truncated to a whole percent. */
  updatePercent(light: Light, value: number): void {
    // "+ 0" turns the -0 of a small negative value into 0
    this._lightRepository.handleEvent(new SetLightPercentEvent({ id: light.id, setPercent: Math.trunc(value) + 0 }));
  }

  rename(light: Light, newName: string): void {
    this._lightRepository.handleEvent(new EditLightNameEvent({ id: light.id, newName }));
  }

  /** A glyph outside the icon table becomes blank. */
  changeIcon(light: Light, glyph: IconData): void {
    this._lightRepository.handleEvent(new EditLightIconEvent({ id: light.id, unitIcon: iconDataUnitIcon(glyph) }));
  }
}
