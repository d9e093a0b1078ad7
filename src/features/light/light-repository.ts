import { OrderedMap } from 'immutable';
import { BehaviorSubject, map } from 'rxjs';
import type { ILightEvent } from '../../common/events/light-events';
import { LightHandler } from '../../common/handlers/light-handler';
import type { Light } from '../../common/model/light';
import { NoLightWithIdException } from '../exceptions/unit-exceptions';
import type { HubLink, ValueStream } from '../hub-link';
import type { Clock } from '../../platform/clock';
import { LocalApplies, LocalHolds } from '../utils/local-applies';
import { toReplayStreamSeeded } from '../utils/stream-helpers';

export type LightMap = OrderedMap<string, Light>;

/** The lights of the current document; the one place a light command is applied locally and sent. */
export class LightRepository {
  private readonly _lights: BehaviorSubject<LightMap>;
  // The hub's own view, from the latest document, under the local effects of recent commands.
  private _hubLights: LightMap = OrderedMap();
  private readonly _local = new LocalApplies<Light>();
  private readonly _holds: LocalHolds;

  constructor(
    private readonly _webSocketController: HubLink,
    clock: Clock,
    private readonly _lightHandler: LightHandler = new LightHandler(),
  ) {
    this._holds = new LocalHolds(clock, () => {
      const shown = this._local.over(this._hubLights);
      if (!shown.equals(this._lights.value)) this._lights.next(shown);
    });
    this._lights = toReplayStreamSeeded(
      _webSocketController.systemStream.pipe(
        map((s) => {
          this._hubLights = s.lights;
          return this._local.over(s.lights);
        }),
      ),
      OrderedMap(),
    );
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
    this._webSocketController.addEvent(event);
    if (Object.keys(partial.toMap()).length === 0) return;
    // shown at once, and on top of the hub's documents until it has had time to answer
    const hold = this._holds.hold();
    this._local.add(event.id, (l) => l.update(partial), hold);
    hold.release();
    this._lights.next(current.set(event.id, light.update(partial)));
  }
}
