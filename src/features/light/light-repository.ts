import { OrderedMap } from 'immutable';
import { map } from 'rxjs';
import type { ILightEvent } from '../../common/events/light-events';
import { LightHandler } from '../../common/handlers/light-handler';
import type { Light } from '../../common/model/light';
import { NoLightWithIdException } from '../exceptions/unit-exceptions';
import type { HubLink, ValueStream } from '../hub-link';
import type { Clock } from '../../platform/clock';
import { LocalOverlay } from '../utils/local-applies';

export type LightMap = OrderedMap<string, Light>;

/** The lights of the current document; the one place a light command is applied locally and sent. */
export class LightRepository {
  private readonly _lights: LocalOverlay<Light>;

  constructor(
    private readonly _webSocketController: HubLink,
    clock: Clock,
    private readonly _lightHandler: LightHandler = new LightHandler(),
  ) {
    this._lights = new LocalOverlay(_webSocketController.systemStream.pipe(map((s) => s.lights)), clock);
  }

  get lights(): ValueStream<LightMap> {
    return this._lights.shown;
  }

  /**
   * Shows the command's effect at once and sends it. A light that is not in the current map
   * raises `NoLightWithIdException`, and nothing is sent.
   */
  handleEvent(event: ILightEvent): void {
    const light = this._lights.shown.value.get(event.id);
    if (light === undefined) throw new NoLightWithIdException();
    const partial = this._lightHandler.handleEvent(event);
    this._webSocketController.addEvent(event);
    if (partial.hasNoKeys()) return;
    // shown at once, and on top of the hub's documents until it has had time to answer
    const hold = this._lights.hold();
    this._lights.apply(event.id, (l) => l.update(partial), hold);
    hold.release();
  }
}
