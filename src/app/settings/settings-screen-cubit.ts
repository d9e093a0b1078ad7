import type { OrderedMap } from 'immutable';
import type { Observable } from 'rxjs';
import { ActionType } from '../../common/actions/action-type';
import type { ActionSummary } from '../../common/model/action-summary';
import { bool, defineRecord, field, registerRecords, text } from '../../common/record';
import { Cubit } from '../shared/cubit';

export class SettingsScreenState extends defineRecord('SettingsScreenState', {
  isDeveloperModeEnabled: field(bool),
  /** The hub's solar action, or "" when it has none. */
  solarActionId: field(text),
}) {}

registerRecords(SettingsScreenState);

/** What the settings page needs of the app's stored switches. */
export interface SettingsDeveloperMode {
  /** Replays its latest value; `value` is undefined before the first. */
  readonly isDeveloperMode: Observable<boolean> & { readonly value: boolean | undefined };
  setDeveloperMode(flag: boolean): void;
}

/** What the settings page needs of the actions. */
export interface SettingsActionSummaries {
  readonly actionSummaries: Observable<OrderedMap<string, ActionSummary>>;
}

/** The id of the first solar action in map order, or "". */
export function solarActionIdOf(summaries: OrderedMap<string, ActionSummary>): string {
  return summaries.find((s) => s.actionType === ActionType.solarOnOff)?.id ?? '';
}

/** The state holder of the settings page: developer mode, and which action the Solar row edits. */
export class SettingsScreenCubit extends Cubit<SettingsScreenState> {
  private started = false;

  constructor(
    private readonly settings: SettingsDeveloperMode,
    private readonly actions: SettingsActionSummaries,
  ) {
    super(
      new SettingsScreenState({
        isDeveloperModeEnabled: settings.isDeveloperMode.value === true,
        solarActionId: '',
      }),
    );
  }

  /** Follows developer mode and the action summaries; once. */
  init(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    this.keep(
      this.settings.isDeveloperMode.subscribe((on) =>
        this.emit(this.state.copyWith({ isDeveloperModeEnabled: on === true })),
      ),
    );
    this.keep(
      this.actions.actionSummaries.subscribe((summaries) =>
        this.emit(this.state.copyWith({ solarActionId: solarActionIdOf(summaries) })),
      ),
    );
  }

  /** Stored and published by the settings; there is no switching it off here. */
  enableDeveloperMode(): void {
    this.settings.setDeveloperMode(true);
  }
}
