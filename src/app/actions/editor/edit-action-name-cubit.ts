import { List, OrderedMap } from 'immutable';
import type { TimeCondition } from '../../../common/actions/time-condition';
import type { ITrigger } from '../../../common/actions/triggers';
import type { IAirconEvent } from '../../../common/events/aircon-events';
import type { Aircon } from '../../../common/model/aircon';
import { Cubit } from '../../shared/cubit';
import type { ActionEditingCache, AirconSource } from './editing-cache';

export const ACTION_NAME_MAX_LENGTH = 14;
export const PLEASE_GIVE_A_NAME = 'Please give a name';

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

  /** An error text for the typed name, or null when it is valid; the action may keep its own name. */
  validate(value: string | null | undefined): string | null {
    if (value == null || value === '') return PLEASE_GIVE_A_NAME;
    return this.repository.validateName(this.state.name, value) ?? null;
  }

  changeCachedActionName(name: string): void {
    this.repository.setCachedActionName(name);
  }

  /** Validates, stores the name and sends the whole cached action; false (nothing sent) for an invalid name. */
  save(name: string): boolean {
    if (this.validate(name) !== null) return false;
    this.changeCachedActionName(name);
    this.saveAction();
    return true;
  }

  saveAction(): void {
    this.repository.saveAction(this.state.id);
  }
}
