import { combineLatest } from 'rxjs';
import { bool, defineRecord, field, registerRecords } from '../common/record';
import type { SettingsRepository } from '../features/settings/settings-repository';
import { Cubit } from './shared/cubit';

export class AppState extends defineRecord('AppState', {
  isTarvoTestMode: field(bool).withDefault(false),
  /** Local network access granted; nothing changes it. */
  isLnpEnabled: field(bool).withDefault(true),
  showOnboarding: field(bool).withDefault(false),
}) {}

registerRecords(AppState);

/** The app root's state: the controller test mode and whether the onboarding is still due. */
export class AppStateCubit extends Cubit<AppState> {
  constructor(private readonly settings: Pick<SettingsRepository, 'isTarvoTestMode' | 'isShowOnboarding'>) {
    super(new AppState({}));
  }

  initStreamListeners(): void {
    this.keep(
      combineLatest([this.settings.isTarvoTestMode, this.settings.isShowOnboarding]).subscribe(
        ([testMode, onboarding]) =>
          this.emit(this.state.copyWith({ isTarvoTestMode: testMode, showOnboarding: onboarding })),
      ),
    );
  }
}

export type FirstScreenMove = 'pushBluetooth' | 'goOnboarding' | 'goSelectHub' | 'goLnp' | null;

/** Where the app must go after a build with this state; the first rule that applies wins. */
export function postFrameNavigation(state: AppState, isCurrentPath: (path: string) => boolean): FirstScreenMove {
  if (state.isTarvoTestMode) return 'pushBluetooth';
  if (state.showOnboarding) return 'goOnboarding';
  if (state.isLnpEnabled && isCurrentPath('/lnp')) return 'goSelectHub';
  if (!state.isLnpEnabled) return 'goLnp';
  return null;
}
