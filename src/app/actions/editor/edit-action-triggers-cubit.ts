import { OrderedMap } from 'immutable';
import { combineLatest } from 'rxjs';
import { Action } from '../../../common/actions/action';
import type { ITrigger } from '../../../common/actions/triggers';
import { debug } from '../../../common/multi-log';
import type { TriggerMap } from '../../../features/action/action-repository';
import { Cubit } from '../../shared/cubit';
import type { ActionEditingCache } from './editing-cache';

export class EditActionTriggersLoading {
  readonly kind = 'loading';
}

/** The hub (or the demo) has no action under the id. */
export class ActionNotFound {
  readonly kind = 'notFound';
}

export class EditActionTriggersData {
  readonly kind = 'data';
  constructor(
    readonly triggers: OrderedMap<string, ITrigger | null>,
    readonly linkedIpcButtonId: string,
  ) {}

  static empty(): EditActionTriggersData {
    return new EditActionTriggersData(OrderedMap(), '');
  }

  /** Whether a trigger is stored under the name (a null entry is off). */
  isOn(triggerName: string): boolean {
    return (this.triggers.get(triggerName) ?? null) !== null;
  }
}

export type EditActionTriggersState = EditActionTriggersLoading | ActionNotFound | EditActionTriggersData;

/**
 * The editor's first page, living as long as the editor's sheet: loads the action into the
 * editing cache once per opening and shows the cache's triggers and linked button. Closing it
 * empties the cache, so no edit outlives the editor.
 */
export class EditActionTriggersCubit extends Cubit<EditActionTriggersState> {
  private loading: Promise<void> | undefined;

  constructor(private readonly repository: ActionEditingCache) {
    super(EditActionTriggersData.empty());
  }

  init(): void {
    this.emit(
      new EditActionTriggersData(this.repository.cachedTriggers, this.repository.cachedLinkedIpcButtonId.value),
    );
    this.keep(
      combineLatest([this.repository.cachedTriggersStream, this.repository.cachedLinkedIpcButtonId]).subscribe(
        ([triggers, linked]) => this.emit(new EditActionTriggersData(triggers as TriggerMap, linked)),
      ),
    );
  }

  /** Fills the cache with the action ("" = a new one); a second call for the same opening does nothing. */
  loadAction(actionId: string): Promise<void> {
    this.loading ??= this.load(actionId);
    return this.loading;
  }

  private async load(actionId: string): Promise<void> {
    this.emit(new EditActionTriggersLoading());
    if (actionId === '') {
      this.repository.setCachedAction(Action.blank());
      return;
    }
    let action: Action | null;
    try {
      action = await this.repository.getAction(actionId);
    } catch (e) {
      // The demo knows only its own actions: any other id is as missing as one the hub does not answer.
      debug(e);
      action = null;
    }
    if (this.isClosed) return;
    if (action === null) this.emit(new ActionNotFound());
    else this.repository.setCachedAction(action);
  }

  override close(): void {
    if (this.isClosed) return;
    this.repository.setCachedAction(Action.blank());
    super.close();
  }
}
