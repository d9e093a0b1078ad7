/*
 * Maps a light command to a partial holding the light's id and just the field that command
 * changes; nothing is kept between calls.
 */
import { EditLightIconEvent, EditLightNameEvent, type ILightEvent, SetLightOnOffEvent, SetLightPercentEvent } from '../events/light-events';
import { LightPartial } from '../model/light';

/** The local rule of the light commands. */
export class LightHandler {
  handleEvent(event: ILightEvent): LightPartial {
    const id = event.id;
    if (event instanceof SetLightOnOffEvent) return new LightPartial({ id, isOn: event.isOn });
    // isOn stays out of the partial, even for a percentage of 0.
    if (event instanceof SetLightPercentEvent) return new LightPartial({ id, percentValue: event.setPercent });
    if (event instanceof EditLightNameEvent) return new LightPartial({ id, name: event.newName });
    if (event instanceof EditLightIconEvent) return new LightPartial({ id, unitIcon: event.unitIcon });
    // Another kind of command gives the id alone, so no field changes.
    return new LightPartial({ id });
  }
}
