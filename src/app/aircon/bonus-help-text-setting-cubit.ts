// Whether the blurred dialogs show their explanatory texts: the app-wide switch, followed live.
import type { ReplayValue } from '../../features/utils/replay-value';
import { Cubit } from '../shared/cubit';

/** The switch of the settings repository: a replaying stream with its current value. */
export type BonusHelpSwitch = Pick<ReplayValue<boolean>, 'value' | 'next' | 'subscribe'>;

export class BonusHelpTextSettingCubit extends Cubit<boolean> {
  private started = false;

  constructor(private readonly isBonusHelpTextShown: BonusHelpSwitch) {
    super(isBonusHelpTextShown.value ?? true);
  }

  init(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    this.keep(this.isBonusHelpTextShown.subscribe((shown) => this.emit(shown)));
  }

  /** Puts the opposite of the switch's current value into it; the stored preference is left as it is. */
  toggle(): void {
    this.isBonusHelpTextShown.next(!(this.isBonusHelpTextShown.value ?? true));
  }
}
