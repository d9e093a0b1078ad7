import { OrderedMap } from 'immutable';
import { BehaviorSubject, map } from 'rxjs';
import type { ILightEvent } from '../../common/events/light-events';
import { LightHandler } from '../../common/handlers/light-handler';
import type { Light } from '../../common/model/light';
import { NoLightWithIdException } from '../exceptions/unit-exceptions';
import type { HubLink, ValueStream } from '../hub-link';
import { toReplayStreamSeeded } from '../utils/stream-helpers';

export type LightMap = OrderedMap<string, Light>;

/** The lights of the current document; the one place a light command is applied locally and sent. */
export class LightRepository {
  private readonly _lights: BehaviorSubject<LightMap>;

  constructor(
    private readonly _webSocketController: HubLink,
    private readonly _lightHandler: LightHandler = new LightHandler(),
  ) {
    this._lights = toReplayStreamSeeded(_webSocketController.systemStream.pipe(map((s) => s.lights)), OrderedMap());
  }

  get lights(): ValueStream<LightMap> {
    return this._lights;
  }

  /**
   * Shows the command's effect at once and sends it. A light that is not in the current map
   * raises `NoLightWithIdException`, and nothing is sent.
   */
  handleEvent(event: ILightEvent): void {
    const current = this._lights.value;
    const light = current.get(event.id);
    if (light === undefined) throw new NoLightWithIdException();
    const partial = this._lightHandler.handleEvent(event);
    if (Object.keys(partial.toMap()).length > 0) this._lights.next(current.set(event.id, light.update(partial)));
    this._webSocketController.addEvent(event);
  }
}
