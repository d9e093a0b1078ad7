// Settings > Actions: every action with its enable switch, a tap to edit it, and "Create new action".
import { IonToggle } from '@ionic/react';
import { dialogUtils } from '../dialogs/dialogs';
import type { PageNavigator } from '../dialogs/dialog-utils';
import { CupertinoListTileChevron, MyTextTile } from '../editing/text-tiles';
import { useCubitState, useHolder } from '../shared/hooks';
import { MyListSection, ThemedCupertinoScaffold } from '../shared/views';
import type { ActionsServices } from './actions-services';
import { openActionEditor } from './editor/action-editor';
import { SettingsActionsListCubit } from './settings-actions-list-cubit';
import { openCreateActionCatalog } from './wizard/create-action-catalog';
import './actions.css';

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
    <ThemedCupertinoScaffold title="Actions" previousPageTitle="Settings">
      <div className="orvane-page-body">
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
          {[
            <MyTextTile
              key="create"
              title="Create new action"
              trailing={<CupertinoListTileChevron />}
              onTap={create}
            />,
          ]}
        </MyListSection>
      </div>
    </ThemedCupertinoScaffold>
  );
}
