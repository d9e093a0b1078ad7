/*
 * Copies the repository's published action summaries into list state once init() is called, and
 * hands enable changes back by action id.
 */
import { List } from 'immutable';
import type { ActionSummary } from '../../common/model/action-summary';
import type { ActionRepository } from '../../features/action/action-repository';
import { Cubit } from '../shared/cubit';

/** Settings > Actions: every action summary of the hub, presets included, in the document's order. */
export class SettingsActionsListCubit extends Cubit<List<ActionSummary>> {
  constructor(private readonly actions: Pick<ActionRepository, 'actionSummaries' | 'setActionEnabledDisabled'>) {
    super(List());
  }

  /**
   * Until this runs, the state is the empty list from the constructor.
   */
  init(): void {
    this.keep(this.actions.actionSummaries.subscribe((summaries) => this.emit(List(summaries.values()))));
  }

  /**
   * Emits nothing itself; new state arrives through the subscription.
   */
  setEnableDisable(summary: ActionSummary, isEnabled: boolean): void {
    this.actions.setActionEnabledDisabled(summary.id, isEnabled);
  }
}
