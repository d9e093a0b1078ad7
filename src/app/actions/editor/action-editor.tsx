// The action editor: four pages in the app's sheet (triggers, what happens, the active time window,
// the name with a summary and Save), all working on the action repository's editing cache.
import { IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { Trigger, singleTriggers, locationRequiredTriggers } from '../../../common/actions/triggers';
import { getDisplayName } from '../../../features/extensions/trigger-extension';
import { dialogUtils } from '../../dialogs/dialogs';
import { usePageNavigator } from '../../dialogs/nav-context';
import { CupertinoCheckMark } from '../../editing/check-mark';
import { ButtonRow, EditSlideUpScaffold, NavigationActionType } from '../../editing/edit-slide-up-scaffold';
import { FocusNode, FormKey, TextController } from '../../editing/form';
import { useCloseSlideUp } from '../../editing/slide-up-navigation';
import { MySwitchTile, MyTextTile } from '../../editing/text-tiles';
import { MyTextFormFieldTile } from '../../editing/text-form-field-tile';
import { UnitNameTextFormFieldInfo } from '../../editing/validators';
import { useCubitState, useHolder } from '../../shared/hooks';
import { MyBackButton, MyListSection } from '../../shared/views';
import { TimeUtils } from '../../utils/time-utils';
import { CommandEditorPages } from './command-editor-pages';
import { EditActionActiveTimeCubit, pickedTime } from './edit-action-active-time-cubit';
import { EditActionNameCubit } from './edit-action-name-cubit';
import { EditActionSystemAirconZoneCubit } from './edit-action-system-aircon-zone-cubit';
import {
  ActionNotFound,
  EditActionTriggersCubit,
  EditActionTriggersData,
  EditActionTriggersLoading,
} from './edit-action-triggers-cubit';
import { EditLinkedIpcButtonCubit } from './edit-linked-ipc-button-cubit';
import type { ActionEditorServices, EditorEnv } from './editing-cache';
import {
  ChevronTile,
  DayButtons,
  GreyCentred,
  Heading,
  PageRegion,
  SaveAndBackPage,
  useShown,
  useTimePicker,
} from './editor-controls';
import { activeTimeLines, AirconEventsUtil, TriggerSubtitleUtil } from './summary-texts';
import { TriggerEditorPages } from './trigger-editor-pages';

/**
 * Opens the editor in the sheet for the action ("" = a new one). The trigger page's holder lives as
 * long as the sheet: closing it, for any reason, empties the editing cache.
 */
export function openActionEditor(
  services: ActionEditorServices,
  actionId: string,
  afterSave?: () => void,
): Promise<void> {
  // One object handed down to every page of the sheet, so all of them work on the same
  // repositories and the last page can reach afterSave.
  const env: EditorEnv = { services, afterSave };
  const cubit = new EditActionTriggersCubit(services.actions);
  // The holder is initialised before the load is started.
  cubit.init();
  // Not awaited: the sheet opens straight away, and the first page follows the holder's state from
  // loading to data or not found.
  void cubit.loadAction(actionId);
  // The holder is closed only once the sheet's promise resolves. Closing it earlier would empty
  // the cache that the later pages still read and write. The returned promise resolves after that
  // clean-up.
  return dialogUtils
    .myShowModalBottomSheet(<EditActionTriggers cubit={cubit} env={env} />, undefined, 'Action editor')
    .then(() => cubit.close());
}

/** The editor's first page on the holder given. */
export function EditActionTriggers({ cubit, env }: { cubit: EditActionTriggersCubit; env: EditorEnv }) {
  // The page has three outcomes: a spinner while loading, the trigger list once there is data, and
  // the not found text for whatever state is left.
  const state = useCubitState(cubit);
  const close = useCloseSlideUp();
  const notFound = state instanceof ActionNotFound;
  // Closing the sheet changes state outside this component, so it has to wait for an effect and
  // cannot happen during rendering. The dependency is the boolean, so the effect runs again only
  // when that flips, and the text at the bottom covers the moment until the sheet is gone.
  useEffect(() => {
    // Once: `close` is a new function on every render.
    if (notFound) close();
  }, [notFound]);
  if (state instanceof EditActionTriggersLoading)
    return (
      <div className="oe-page">
        <div className="oe-centred">
          <IonSpinner aria-label="Loading action" />
        </div>
      </div>
    );
  // The data comes from the holder that lives as long as the sheet, so a new state from it renders
  // the list again with new subtitles and On or Off marks.
  if (state instanceof EditActionTriggersData) return <EditActionTriggersScreen data={state} env={env} />;
  return (
    <div className="oe-page">
      <GreyCentred text="Action not found" />
    </div>
  );
}

/**
 * Lists one row for each single trigger, then a row for the button press. The rows only show what
 * is set; the changes are made on the pages they push. Next leads to the page for aircons and
 * zones.
 */
function EditActionTriggersScreen({ data, env }: { data: EditActionTriggersData; env: EditorEnv }) {
  const navigator = usePageNavigator();
  const shown = useShown();
  // Opens the page of one trigger. For triggers in locationRequiredTriggers the location request
  // comes first, and the page is pushed only if it succeeds; the others open at once.
  const open = async (trigger: Trigger) => {
    if (locationRequiredTriggers.includes(trigger)) {
      const ok = await env.services.location.requestAndSetLocation();
      // The request can take as long as the user likes, so the page may have gone in the meantime.
      // Without the check on shown, the trigger page would be pushed on top of whatever is there
      // by then.
      if (!ok || !shown.current) return;
    }
    dialogUtils.pushMaterialPageRoute(navigator, <TriggerEditorPages trigger={trigger} env={env} />);
  };
  // Used twice below: as the row's subtitle, and as the starting choice of the button page.
  const linked = data.linkedIpcButtonId;
  return (
    <PageRegion label="Triggers">
      <EditSlideUpScaffold type={NavigationActionType.start} nextPage={<EditActionSystemAirconZone env={env} />}>
        <Heading text="Choose the triggers for your Action" />
        <MyListSection footer="These triggers only occur once during the active time window">
          {[
            ...singleTriggers
              .toArray()
              .map((t) => (
                <ChevronTile
                  key={t}
                  title={getDisplayName(t)}
                  subtitle={TriggerSubtitleUtil.getSubtitle(t, data.triggers)}
                  additionalInfo={data.isOn(t) ? 'On' : 'Off'}
                  onTap={() => void open(t)}
                />
              )),
            <ChevronTile
              key="button"
              title="Button Press"
              subtitle={linked === '' ? null : linked}
              onTap={() =>
                dialogUtils.pushMaterialPageRoute(
                  navigator,
                  <EditLinkedIpcButton env={env} linkedIpcButtonId={linked} />,
                )
              }
            />,
          ]}
        </MyListSection>
      </EditSlideUpScaffold>
    </PageRegion>
  );
}

/**
 * Chooses the sensor whose button runs the action. The rows behave as a radio group: the holder
 * marks the elected one, and a tap asks it to move the mark.
 */
function EditLinkedIpcButton({ env, linkedIpcButtonId }: { env: EditorEnv; linkedIpcButtonId: string }) {
  const { actions, aircons, sensors } = env.services;
  // useHolder keeps one holder for the page, so a choice survives rendering again.
  // linkedIpcButtonId is read only when the holder is made; a later change of the prop does not
  // reach it. init has to run before the state is read below.
  const cubit = useHolder(() => {
    const made = new EditLinkedIpcButtonCubit(actions, aircons, linkedIpcButtonId, sensors);
    made.init();
    return made;
  });
  const state = useCubitState(cubit);
  // With no sensors there is nothing to choose, so this layout has a back button and no Save. The
  // empty span fills the right side of the button row.
  if (state.sensors.size === 0)
    return (
      <PageRegion label="Button Press">
        <div className="orvane-edit-slide-up">
          <ButtonRow left={<MyBackButton />} right={<span />} />
          <GreyCentred text="No buttons available to assign this action to" />
        </div>
      </PageRegion>
    );
  // A tap goes to the holder, and the write is left to saveLinkedIpcButtonId, which the page
  // wrapper gets as its save step. The paired zone line is left out when zoneName is null.
  return (
    <SaveAndBackPage label="Button Press" save={() => cubit.saveLinkedIpcButtonId()}>
      <div role="radiogroup" aria-label="Buttons">
        <MyListSection>
          {state.sensors.toArray().map((s) => (
            <MyTextTile
              key={s.temperatureSensorId}
              title={`Sensor: ${s.temperatureSensorId}`}
              subtitle={s.zoneName !== null ? `Paired zone: ${s.zoneName}` : undefined}
              checked={s.isElected}
              trailing={s.isElected ? <CupertinoCheckMark /> : undefined}
              onTap={() => cubit.setLinkedIpcButtonId(s.temperatureSensorId)}
            />
          ))}
        </MyListSection>
      </div>
    </SaveAndBackPage>
  );
}

/**
 * Second page: one section per aircon, with the aircon's own row first and its zones after it.
 * Each row opens the command editor for that unit and shows a summary of the commands set for it.
 */
function EditActionSystemAirconZone({ env }: { env: EditorEnv }) {
  const { actions, aircons, now } = env.services;
  // The holder gets the clock function as well as the two repositories, so it can read the time
  // whenever it needs to.
  const cubit = useHolder(() => {
    const made = new EditActionSystemAirconZoneCubit(actions, aircons, now);
    made.init();
    return made;
  });
  // Besides supplying the entries, this subscription is what refreshes the summaries:
  // getAirconSubtitle and getZoneSubtitle are plain calls made while rendering, so their text
  // changes only when the page renders again.
  const entries = useCubitState(cubit);
  const navigator = usePageNavigator();
  // Both kinds of row use this helper and pass either an aircon or a zone, never both, which is
  // what CommandEditorPages expects.
  const push = (page: ReactNode) => dialogUtils.pushMaterialPageRoute(navigator, page);
  return (
    <PageRegion label="Choose what you want to happen">
      <EditSlideUpScaffold type={NavigationActionType.middle} nextPage={<EditActionActiveTime env={env} />}>
        <Heading text="Choose what you want to happen" />
        <h3 className="oe-subheading orvane-headline-small">Aircons</h3>
        {entries.toArray().map((entry) => (
          <MyListSection key={entry.aircon.id}>
            {[
              <ChevronTile
                key={entry.aircon.id}
                title={entry.aircon.name}
                subtitle={cubit.getAirconSubtitle(entry.aircon.id)}
                onTap={() => push(<CommandEditorPages env={env} aircon={entry.aircon} />)}
              />,
              ...entry.zones
                .toArray()
                .map((zone) => (
                  <ChevronTile
                    key={zone.id}
                    title={zone.name}
                    subtitle={cubit.getZoneSubtitle(zone.id)}
                    onTap={() => push(<CommandEditorPages env={env} zone={zone} />)}
                  />
                )),
            ]}
          </MyListSection>
        ))}
      </EditSlideUpScaffold>
    </PageRegion>
  );
}

/**
 * Third page: the days and times at which the action may run. Unlike the command pages it has no
 * Save of its own; each tap goes straight to the holder.
 */
function EditActionActiveTime({ env }: { env: EditorEnv }) {
  const cubit = useHolder(() => {
    const made = new EditActionActiveTimeCubit(env.services.actions);
    made.init();
    return made;
  });
  const condition = useCubitState(cubit);
  const pickTime = useTimePicker();
  const shown = useShown();
  // Shared by the start and end rows. It splits the stored minutes into hour and minute for the
  // picker, waits for the user, and passes the picked time to the given change function as a Date
  // built by pickedTime.
  const pick = async (title: string, minutes: number, change: (d: Date) => void) => {
    const { hour, minute } = TimeUtils.timeOfDay(minutes);
    const picked = await pickTime(title, hour, minute);
    // A picker closed without a choice gives nothing and leaves the time as it was. A choice that
    // arrives after the page has gone is dropped too.
    if (picked && shown.current) change(pickedTime(picked.hour, picked.minute));
  };
  // The remainder turns day 7 into 0 and leaves 1 to 6 alone, so the holder is given days from 0
  // to 6. The start and end rows exist only while "Enabled all day" is off.
  return (
    <PageRegion label="Active time window">
      <EditSlideUpScaffold type={NavigationActionType.middle} nextPage={<EditActionName env={env} />}>
        <DayButtons selected={condition.daysEnabled.toArray()} onTap={(day) => cubit.toggleDayEnabled(day % 7)} />
        <MyListSection>
          {[
            <MySwitchTile
              key="all-day"
              title="Enabled all day"
              checked={condition.isEnabledAllDay}
              onChange={() => cubit.toggleEnabledAllDay()}
            />,
          ]}
        </MyListSection>
        {condition.isEnabledAllDay ? null : (
          <MyListSection>
            {[
              <ChevronTile
                key="start"
                title="Start time"
                onTap={() => void pick('Start time', condition.startTimeInMinutes, (d) => cubit.changeStartTime(d))}
              />,
              <ChevronTile
                key="end"
                title="End time"
                onTap={() => void pick('End time', condition.endTimeInMinutes, (d) => cubit.changeEndTime(d))}
              />,
            ]}
          </MyListSection>
        )}
      </EditSlideUpScaffold>
    </PageRegion>
  );
}

/**
 * Last page: the name field, a read-only summary of the whole action, and Save. The summary is put
 * together from the cached triggers, aircon commands and time window, so it shows what the earlier
 * pages left in the cache.
 */
function EditActionName({ env }: { env: EditorEnv }) {
  const cubit = useHolder(() => new EditActionNameCubit(env.services.actions, env.services.aircons));
  // Read directly and not through useCubitState, so a state the holder emits later does not by
  // itself render this page again.
  const state = cubit.state;
  // This and the three values below are made once per mount through useState initialisers. Made
  // anew on each render, they would lose the typed text, the focus and the form's registration.
  const [formKey] = useState(() => new FormKey());
  const [focusNode] = useState(() => new FocusNode());
  // state.name is only the starting text. From then on the controller owns what is in the field,
  // and the holder hears of it through onSaved.
  const [controller] = useState(() => new TextController(state.name));
  const [info] = useState(() => new UnitNameTextFormFieldInfo(cubit.validator()));
  const closeSheet = useCloseSlideUp();
  // A trigger without a subtitle gives null, which becomes an empty list and so no line at all.
  // Three triggers with the subtitles A, null and B give the two lines A and B.
  const triggerLines = cubit
    .getTriggerNames()
    .flatMap((t) => TriggerSubtitleUtil.getSubtitle(t, state.cachedTriggers) ?? []);
  // Trigger lines are keyed by position, since two of them may read the same. The time window
  // lines are keyed by their text and therefore have to differ from each other. Each aircon in
  // airconsMap gets a line, whether or not it has commands.
  return (
    <PageRegion label="Name and summary">
      <EditSlideUpScaffold
        type={NavigationActionType.end}
        formKey={formKey}
        onSave={() => {
          // Takes no name: the holder gets the typed text only through the field's onSaved, so
          // that callback has to run before this one.
          cubit.saveAction();
          // Must follow saveAction, because the end of the sheet closes the trigger holder and
          // empties the cache that is being saved.
          closeSheet();
          // Runs last and only on Save. It does not wait for the sheet to finish closing, and it
          // is skipped when the opener gave no callback.
          env.afterSave?.();
        }}
      >
        <Heading text="Choose a name for your Action" />
        <MyListSection>
          {[
            <MyTextFormFieldTile
              key="name"
              label="Action name"
              focusNode={focusNode}
              controller={controller}
              info={info}
              onSaved={(text) => cubit.changeCachedActionName(text ?? '')}
            />,
          ]}
        </MyListSection>
        <Heading text="Summary" />
        <h3 className="oe-subheading oe-underlined">Triggers:</h3>
        {triggerLines.map((line, i) => (
          <p key={i} className="oe-summary-line">
            {line}
          </p>
        ))}
        <h3 className="oe-subheading oe-underlined">Actions:</h3>
        {[...state.airconsMap.values()].map((a) => (
          <p key={a.id} className="oe-summary-line">
            {`${a.name} - ${AirconEventsUtil.getAirconSubtitle(a.id, state.airconEvents)}`}
          </p>
        ))}
        <h3 className="oe-subheading oe-underlined">Active Time Window:</h3>
        {activeTimeLines(cubit.getActiveTimeCondition()).map((line) => (
          <p key={line} className="oe-summary-line">
            {line}
          </p>
        ))}
      </EditSlideUpScaffold>
    </PageRegion>
  );
}
