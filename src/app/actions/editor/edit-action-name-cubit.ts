import { List, OrderedMap } from 'immutable';
import type { TimeCondition } from '../../../common/actions/time-condition';
import type { ITrigger } from '../../../common/actions/triggers';
import type { IAirconEvent } from '../../../common/events/aircon-events';
import type { Aircon } from '../../../common/model/aircon';
import { NamedRepositoryValidator } from '../../editing/validators';
import { Cubit } from '../../shared/cubit';
import type { ActionEditingCache, AirconSource } from './editing-cache';

/** What the name page shows: taken once, when the page opens. */
export interface EditActionNameState {
  readonly id: string;
  readonly name: string;
  readonly cachedTriggers: OrderedMap<string, ITrigger | null>;
  readonly airconsMap: OrderedMap<string, Aircon>;
  readonly airconEvents: List<IAirconEvent>;
}

/** The last page: the name, a summary of the whole action, and Save. */
export class EditActionNameCubit extends Cubit<EditActionNameState> {
  constructor(
    private readonly repository: ActionEditingCache,
    aircons: AirconSource,
  ) {
    super({
      id: repository.cachedActionId,
      name: repository.cachedActionName,
      cachedTriggers: repository.cachedTriggers,
      airconsMap: aircons.airconsCached,
      airconEvents: repository.cachedAirconEvents,
    });
  }

  /** Every key of the cached trigger map, in map order (off ones too). */
  getTriggerNames(): string[] {
    return [...this.repository.cachedTriggers.keys()];
  }

  getActiveTimeCondition(): TimeCondition {
    return this.repository.cachedActiveTimeCondition;
  }

  /** The name field's check: not empty, not another action's name; the action may keep its own. */
  validator(): NamedRepositoryValidator {
    return new NamedRepositoryValidator(this.repository, this.state.name);
  }

  changeCachedActionName(name: string): void {
    this.repository.setCachedActionName(name);
  }

  saveAction(): void {
    this.repository.saveAction(this.state.id);
  }
}
