// Settings > Actions: every action with its enable switch, a tap to edit it, and "Create new action".
import { IonToggle } from '../shared/ionic-components';
import { dialogUtils } from '../dialogs/dialogs';
import type { PageNavigator } from '../dialogs/dialog-utils';
import { CupertinoListTileChevron, MyTextTile } from '../editing/text-tiles';
import { useCubitState, useHolder } from '../shared/hooks';
import { MyCupertinoPageScaffold } from '../settings/my-cupertino-page-scaffold';
import { MyListSection } from '../shared/views';
import { actionsServices, type ActionsServices } from './actions-services';
import { openActionEditor } from './editor/action-editor';
import { SettingsActionsListCubit } from './settings-actions-list-cubit';
import { openCreateActionCatalog, openSolarActionWizard } from './wizard/create-action-catalog';
import './actions.css';

/** The Settings page's ways into the actions: its "Actions" and "Solar" tiles. */
export function settingsActionsEntry(): { openList(navigator: PageNavigator): void; openSolarWizard(): void } {
  return {
    openList: (navigator) => pushSettingsActionsList(navigator, actionsServices()),
    openSolarWizard: () => void openSolarActionWizard(actionsServices()),
  };
}

/** Pushes the actions list over the Settings page. */
export function pushSettingsActionsList(navigator: PageNavigator, services: ActionsServices): void {
  dialogUtils.pushMaterialPageRoute(navigator, <SettingsActionsList services={services} />);
}

export function SettingsActionsList({ services }: { services: ActionsServices }) {
  const cubit = useHolder(() => {
    const made = new SettingsActionsListCubit(services.repository);
    made.init();
    return made;
  });
  const summaries = useCubitState(cubit);
  // Saved from here, the editor goes back to the Settings page.
  const edit = (id: string) => void openActionEditor(services.editor, id, services.backToSettings);
  const create = () => {
    if (services.isDeveloperMode()) void openCreateActionCatalog(services);
    else edit('');
  };
  return (
    <MyCupertinoPageScaffold title="Actions" previousPageTitle="Settings">
      {summaries.toArray().map((summary) => (
        <MyListSection key={summary.id}>
          {[
            <div key="row" className="orvane-tile-row oa-list-row">
              {/* The long press opens the unit's menu once that overlay exists; until then it does nothing. */}
              <MyTextTile title={summary.name} onTap={() => edit(summary.id)} />
              <IonToggle
                aria-label={`${summary.name} enabled`}
                checked={summary.isEnabled}
                onIonChange={(e) => cubit.setEnableDisable(summary, e.detail.checked)}
              />
            </div>,
          ]}
        </MyListSection>
      ))}
      <MyListSection>
        {[<MyTextTile key="create" title="Create new action" trailing={<CupertinoListTileChevron />} onTap={create} />]}
      </MyListSection>
    </MyCupertinoPageScaffold>
  );
}
