/*
 * Gathers what the action screens outside the editor need from the service registry into one plain
 * object. The function keeps nothing between calls, so each call does its own lookups, and the
 * registry entries must exist by then.
 */
import { services } from '../../common/service-registry';
import { ActionRepository } from '../../features/action/action-repository';
import { SettingsRepository } from '../../features/settings/settings-repository';
import type { Clock } from '../../platform/clock';
import { SuperNavigator } from '../navigation/super-navigator';
import { PlatformServices } from '../start-up/init-singletons';
import { actionEditorServices } from './editor/action-editor-services';
import type { ActionEditorServices } from './editor/editing-cache';

/** What the action screens outside the editor use. */
export interface ActionsServices {
  readonly editor: ActionEditorServices;
  readonly repository: ActionRepository;
  readonly clock: Clock;
  /**
   * A function and not a boolean, so the setting is read when a screen asks.
   */
  readonly isDeveloperMode: () => boolean;
  /** Back to the Settings page, under the sheets and pages above it. */
  readonly backToSettings: () => void;
}

export function actionsServices(): ActionsServices {
  const settings = services.get(SettingsRepository);
  return {
    editor: actionEditorServices(),
    repository: services.get(ActionRepository),
    clock: services.get(PlatformServices).platform.clock,
    // The repository is looked up once, its value on each call. The strict comparison makes a
    // setting that has no value yet count as off.
    isDeveloperMode: () => settings.isDeveloperMode.value === true,
    backToSettings: () => services.get(SuperNavigator).popUntil(),
  };
}
