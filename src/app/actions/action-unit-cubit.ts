import type { Clock, TimerHandle } from '../../platform/clock';
import type { ActionRepository } from '../../features/action/action-repository';
import { Cubit } from '../shared/cubit';

/** How long a card shows that its action runs. */
export const RUNNING_DISPLAY_MS = 5000;

/** The card's glyph of the app's icon font, by the exact summary id. */
export function actionUnitGlyph(summaryId: string): number {
  if (summaryId === 'awayset') return 0xe02d;
  if (summaryId === 'homeset') return 0xe02b;
  return 0xe024;
}

export interface ActionUnitState {
  readonly running: boolean;
}

/** One action card: a tap runs the action and for a few seconds offers to cancel it. */
export class ActionUnitCubit extends Cubit<ActionUnitState> {
  private timer: TimerHandle | undefined;

  constructor(
    private readonly actions: Pick<ActionRepository, 'runAction' | 'cancelAction'>,
    private readonly clock: Clock,
    readonly summaryId: string,
  ) {
    super({ running: false });
  }

  tap(): void {
    this.actions.runAction(this.summaryId);
    // A second tap starts the running display afresh.
    this.stopTimer();
    this.emit({ running: true });
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.emit({ running: false });
    }, RUNNING_DISPLAY_MS);
  }

  cancel(): void {
    this.stopTimer();
    this.emit({ running: false });
    this.actions.cancelAction(this.summaryId);
  }

  override close(): void {
    this.stopTimer();
    super.close();
  }

  private stopTimer(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
