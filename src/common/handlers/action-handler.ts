import { type IActionEvent, SetActionEnabledDisabled } from '../events/action-events';
import { type ActionSummary, ActionSummaryPartial } from '../model/action-summary';

/** The local rule of the action commands: only enabling or disabling changes a summary. */
export class ActionHandler {
  handleActionEvent(summary: ActionSummary, event: IActionEvent): ActionSummaryPartial {
    const isEnabled = event instanceof SetActionEnabledDisabled ? event.isEnabled : summary.isEnabled;
    return new ActionSummaryPartial({ id: summary.id, isEnabled });
  }
}

/** The one instance the automation layer uses; it keeps no state. */
export const actionHandler = new ActionHandler();
