import { BehaviorSubject } from 'rxjs';
import { debug } from '../../common/multi-log';
import { PrefKey, PrefTypes, type PreferenceService } from '../../services/preference-service';
import { ReplayValue } from '../utils/replay-value';

/** The phone's own switches (not the hub's), each a replaying stream; all but demo mode are stored. */
export class SettingsRepository {
  readonly isTarvoTestMode = new ReplayValue<boolean>();
  /** Never stored: every start begins outside demo mode. */
  readonly isDemoMode = new BehaviorSubject<boolean>(false);
  readonly isSystemDarkMode = new ReplayValue<boolean>();
  readonly isAppDarkMode = new ReplayValue<boolean>();
  readonly isLocalAccessEnabled = new ReplayValue<boolean>();
  readonly isRemoteAccessEnabled = new ReplayValue<boolean>();
  readonly isDeveloperMode = new ReplayValue<boolean>();
  /** The bonus help button publishes the opposite here without storing it. */
  readonly isBonusHelpTextShown = new ReplayValue<boolean>();
  readonly isAddRoomsAddActionsScreenEnabled = new ReplayValue<boolean>();
  readonly isShowOnboarding = new ReplayValue<boolean>();

  constructor(private readonly prefs: PreferenceService) {}

  /** Loads the nine stored switches one after the other, in this order. */
  async init(): Promise<this> {
    const stored: [ReplayValue<boolean>, PrefKey, boolean][] = [
      [this.isTarvoTestMode, PrefKey.isTarvoTestMode, false],
      [this.isSystemDarkMode, PrefKey.isSystemDarkMode, true],
      [this.isAppDarkMode, PrefKey.isAppDarkMode, true],
      [this.isLocalAccessEnabled, PrefKey.isLocalAccessEnabled, true],
      [this.isRemoteAccessEnabled, PrefKey.isRemoteAccessEnabled, true],
      [this.isDeveloperMode, PrefKey.isDeveloperMode, false],
      [this.isBonusHelpTextShown, PrefKey.isBonusHelpTextShown, true],
      [this.isAddRoomsAddActionsScreenEnabled, PrefKey.isAddRoomsAddActionsScreenEnabled, false],
      [this.isShowOnboarding, PrefKey.isShowOnboarding, true],
    ];
    for (const [subject, key, fallback] of stored) {
      subject.next(await this.prefs.getPrefOrDefault(PrefTypes.bool, key, fallback));
    }
    return this;
  }

  setDeveloperMode(flag: boolean): void {
    this.store(this.isDeveloperMode, PrefKey.isDeveloperMode, flag);
  }

  setShowAddRoomsAddActionsScreen(flag: boolean): void {
    this.store(this.isAddRoomsAddActionsScreenEnabled, PrefKey.isAddRoomsAddActionsScreenEnabled, flag);
  }

  setLocalAccess(flag: boolean): void {
    this.store(this.isLocalAccessEnabled, PrefKey.isLocalAccessEnabled, flag);
  }

  setRemoteAccess(flag: boolean): void {
    this.store(this.isRemoteAccessEnabled, PrefKey.isRemoteAccessEnabled, flag);
  }

  setTarvoTestMode(flag: boolean): void {
    this.store(this.isTarvoTestMode, PrefKey.isTarvoTestMode, flag);
  }

  setShowOnboarding(): void {
    this.store(this.isShowOnboarding, PrefKey.isShowOnboarding, false);
  }

  // The write starts first and the value is published at once; a failed write keeps the published value.
  private store(subject: ReplayValue<boolean>, key: PrefKey, flag: boolean): void {
    this.prefs.savePref(PrefTypes.bool, key, flag).catch((e: unknown) => debug(e));
    subject.next(flag);
  }
}
