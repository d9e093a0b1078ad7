// The creation catalogue and the one-page wizards of the timer, heat burst and solar actions.
import { useEffect, type ReactNode } from 'react';
import { ActionType } from '../../../common/actions/action-type';
import { roundHalfAway } from '../../../common/record';
import { dialogUtils } from '../../dialogs/dialogs';
import { usePageNavigator } from '../../dialogs/nav-context';
import { ButtonRow } from '../../editing/edit-slide-up-scaffold';
import { PlusMinusControl } from '../../editing/plus-minus-control';
import { useCloseSlideUp } from '../../editing/slide-up-navigation';
import { MyTextTile } from '../../editing/text-tiles';
import { useCubitState, useHolder } from '../../shared/hooks';
import { MyListSection } from '../../shared/views';
import { TimeUtils } from '../../utils/time-utils';
import type { ActionsServices } from '../actions-services';
import { EditActionTriggers } from '../editor/action-editor';
import { EditActionTriggersCubit } from '../editor/edit-action-triggers-cubit';
import { DayButtons, Heading, PageRegion, Segment, useShown, useTimePicker } from '../editor/editor-controls';
import {
  ActionWizardCubit,
  catalogItems,
  ChooseTimesCubit,
  HEAT_BURST_DURATIONS,
  mayCreate,
  WHEEL_MAX_MINUTE,
  WHEEL_MIN_MINUTE,
  type ActionCatalogItem,
  type WizardStart,
} from './action-wizard';
import '../actions.css';

/** Opens the catalogue in the sheet. A full editor opened from it empties the editing cache when the sheet closes. */
export function openCreateActionCatalog(services: ActionsServices): Promise<void> {
  // Collects clean-up callbacks while the sheet is open and runs them after its promise resolves.
  // It is a list because the full editor can be opened more than once from the same catalogue,
  // each time with a cubit of its own to close.
  const onClose: (() => void)[] = [];
  return dialogUtils
    .myShowModalBottomSheet(
      <CreateActionCatalog services={services} onSheetClose={(f) => onClose.push(f)} />,
      undefined,
      'Create action',
    )
    .then(() => onClose.forEach((f) => f()));
}

/** Opens one wizard on its own in the sheet (no catalogue under it). */
export function openActionWizard(services: ActionsServices, actionId: string, actionType: ActionType): Promise<void> {
  // There is no catalogue page to go back to here, so fromCatalog is false and the wizard's left
  // button closes the sheet. The last then() drops the sheet's result so that callers get a plain
  // void promise.
  return dialogUtils
    .myShowModalBottomSheet(
      <ActionWizard services={services} actionId={actionId} actionType={actionType} fromCatalog={false} />,
      undefined,
      'Action wizard',
    )
    .then(() => undefined);
}

/** The solar wizard on the hub's solar action, or a new one (the hub's location is asked for before). */
export async function openSolarActionWizard(services: ActionsServices): Promise<void> {
  // Reads the summaries as they are at this moment and takes the first solar action if there are
  // several.
  const solar = [...services.repository.actionSummaries.value.values()].find(
    (s) => s.actionType === ActionType.solarOnOff,
  );
  // An empty id makes ActionWizardCubit start from the solar default instead of loading an action,
  // so the same call serves both editing and creating.
  await openActionWizard(services, solar?.id ?? '', ActionType.solarOnOff);
}

/**
 * Keyed by the icon names of ActionCatalogItem, so adding a name there without a drawing here
 * fails type checking. The drawings are hidden from assistive technology; the button gets its name
 * from the title beside them.
 */
const ICONS: Record<ActionCatalogItem['icon'], ReactNode> = {
  timer: (
    <svg viewBox="0 0 24 24" width="76" height="76" fill="currentColor" aria-hidden="true">
      <path d="M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42a11 11 0 0 0-1.41-1.41l-1.42 1.42A8.96 8.96 0 0 0 12 4a9 9 0 1 0 9 9c0-2.12-.74-4.07-1.97-5.61zM12 20a7 7 0 1 1 0-14 7 7 0 0 1 0 14z" />
    </svg>
  ),
  heatPump: (
    <svg
      viewBox="0 0 24 24"
      width="76"
      height="76"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      aria-hidden="true"
    >
      <rect x="3" y="3" width="18" height="18" rx="2" />
      <circle cx="12" cy="12" r="5" />
      <path d="M12 7c1.5 1.5 1.5 3.5 0 5s-1.5 3.5 0 5M7 12c1.5-1.5 3.5-1.5 5 0s3.5 1.5 5 0" />
    </svg>
  ),
  settings: (
    <svg viewBox="0 0 24 24" width="76" height="76" fill="currentColor" aria-hidden="true">
      <path d="M19.14 12.94a7.3 7.3 0 0 0 0-1.88l2.03-1.58a.5.5 0 0 0 .12-.64l-1.92-3.32a.5.5 0 0 0-.6-.22l-2.39.96a7 7 0 0 0-1.62-.94l-.36-2.54A.5.5 0 0 0 13.9 2h-3.84a.5.5 0 0 0-.49.42l-.36 2.54c-.59.24-1.13.56-1.62.94l-2.39-.96a.5.5 0 0 0-.6.22L2.68 8.48a.5.5 0 0 0 .12.64l2.03 1.58a7.3 7.3 0 0 0 0 1.88l-2.03 1.58a.5.5 0 0 0-.12.64l1.92 3.32c.13.22.39.3.6.22l2.39-.96c.49.38 1.03.7 1.62.94l.36 2.54c.05.24.25.42.49.42h3.84c.24 0 .44-.18.49-.42l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .6-.22l1.92-3.32a.5.5 0 0 0-.12-.64l-2.03-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z" />
    </svg>
  ),
};

/**
 * Choices are pushed as routes over the catalogue, so going back from one returns here with the
 * sheet still open. The Back button on this page closes the sheet itself.
 */
function CreateActionCatalog({
  services,
  onSheetClose,
}: {
  services: ActionsServices;
  onSheetClose: (f: () => void) => void;
}) {
  const navigator = usePageNavigator();
  const close = useCloseSlideUp();
  // The summaries are read at the tap, not when the catalogue was drawn, so an action added in
  // between counts. With a timer action present, tapping Timer does nothing, Heat Burst still
  // opens if there is none yet, and Advanced opens in either case.
  const open = (item: ActionCatalogItem) => {
    // One action of each wizard-made kind at most.
    if (!mayCreate(item, services.repository.actionSummaries.value.values())) return;
    if (item.actionType === null) {
      // The full editor's first holder lives as long as the sheet.
      const cubit = new EditActionTriggersCubit(services.editor.actions);
      cubit.init();
      // The load is not awaited: the editor page is pushed straight away and gets the action
      // through the cubit. The empty id stands for a new action, as in the wizards.
      void cubit.loadAction('');
      // Closing is tied to the sheet and not to the pushed page, so popping the editor back to the
      // catalogue leaves this cubit open. Choosing Advanced again registers a second one, and both
      // are closed when the sheet goes.
      onSheetClose(() => cubit.close());
      dialogUtils.pushMaterialPageRoute(
        navigator,
        <EditActionTriggers cubit={cubit} env={{ services: services.editor, afterSave: services.backToSettings }} />,
      );
      // Besides ending the editor path, this return narrows actionType to a non-null value, which
      // the wizard below requires.
      return;
    }
    dialogUtils.pushMaterialPageRoute(
      navigator,
      <ActionWizard services={services} actionId="" actionType={item.actionType} fromCatalog />,
    );
  };
  return (
    <PageRegion label="Create action">
      <div className="orvane-edit-slide-up">
        <ButtonRow
          left={
            <button type="button" className="orvane-text-button" onClick={close}>
              Back
            </button>
          }
          right={<span />}
        />
        <div className="orvane-edit-body">
          <Heading text="Choose the type of action to create" />
          <div className="oa-catalog-grid">
            {catalogItems.map((item) => (
              <button key={item.title} type="button" className="oa-catalog-box" onClick={() => open(item)}>
                {ICONS[item.icon]}
                <span>{item.title}</span>
              </button>
            ))}
          </div>
        </div>
      </div>
    </PageRegion>
  );
}

/** Loads the action to start from and shows the page of the wizard's kind. */
function ActionWizard({
  services,
  actionId,
  actionType,
  fromCatalog,
}: {
  services: ActionsServices;
  /**
   * Empty starts from the kind's default values; otherwise the action with this id is loaded.
   */
  actionId: string;
  actionType: ActionType;
  /**
   * True when the catalogue lies under this page, so that leaving pops one page instead of closing
   * the sheet.
   */
  fromCatalog: boolean;
}) {
  // Loading starts while the cubit is being made, and its promise can be dropped because a failed
  // getAction is caught inside and turned into the 'close' state.
  const cubit = useHolder(() => {
    const made = new ActionWizardCubit(services.repository, actionId, actionType);
    void made.init();
    return made;
  });
  const state = useCubitState(cubit);
  const close = useCloseSlideUp();
  const closing = state.kind === 'close';
  // Closing the sheet is a side effect, so it waits until after the render. Depending on the flag
  // alone makes it run when the state turns to 'close', not again on each redraw.
  useEffect(() => {
    if (closing) close();
  }, [closing]);
  // A blank page covers loading and the moment before the sheet closes. The 'editor' state comes
  // only from a null action type, which this component's props rule out.
  if (state.kind !== 'page') return <div className="oe-page" />;
  // Mounted only once the values are there, because ChooseTimesCubit copies them in its
  // constructor and would not notice a later change of initial.
  return (
    <ChooseTimes
      services={services}
      actionId={actionId}
      actionType={actionType}
      initial={state.values}
      fromCatalog={fromCatalog}
    />
  );
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Gives the two-digit form that a time input needs: 450 becomes "07:30". The hour wraps at 24, so
 * 1440 becomes "00:00" and not "24:00".
 */
const hhmm = (minute: number) => `${two(Math.floor(minute / 60) % 24)}:${two(minute % 60)}`;
/**
 * The pattern is not anchored at the end, so "07:30:15" is read as 450 and its seconds are
 * dropped. Text that does not begin with a time, such as the empty value of a cleared field, gives
 * null.
 */
const minuteOf = (text: string): number | null => {
  const m = /^(\d{1,2}):(\d{2})/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
};

/** A time of the wizards' window, as the platform's time control. */
function TimeWheel({ label, minute, onChange }: { label: string; minute: number; onChange: (minute: number) => void }) {
  return (
    <MyTextTile
      title={label}
      trailing={
        <input
          className="oa-time-input"
          type="time"
          aria-label={label}
          min={hhmm(WHEEL_MIN_MINUTE)}
          max={hhmm(WHEEL_MAX_MINUTE)}
          value={hhmm(minute)}
          onChange={(e) => {
            const picked = minuteOf(e.target.value);
            // A cleared field is ignored, so the cubit keeps its last time and the controlled
            // input goes on being given that value.
            if (picked !== null) onChange(picked);
          }}
        />
      }
    />
  );
}

/**
 * Holds the one cubit for all three kinds, and the kind selects the controls. The heat burst has
 * no end control, because the cubit derives its end from start and duration; the timer sets both
 * ends freely; the solar page draws its own content on the same cubit.
 */
function ChooseTimes({
  services,
  actionId,
  actionType,
  initial,
  fromCatalog,
}: {
  services: ActionsServices;
  actionId: string;
  actionType: ActionType;
  initial: WizardStart;
  fromCatalog: boolean;
}) {
  // The cubit gets the editor's repository because "Done" puts the action in its editing cache and
  // saves it from there. Closing the cubit then replaces that cached action with a blank one.
  const cubit = useHolder(() => new ChooseTimesCubit(services.editor.actions, actionId, actionType, initial));
  const s = useCubitState(cubit);
  const navigator = usePageNavigator();
  const closeSheet = useCloseSlideUp();
  const label =
    actionType === ActionType.heatBurst ? 'Heat Burst' : actionType === ActionType.solarOnOff ? 'Solar Time' : 'Timer';
  return (
    <PageRegion label={label}>
      <div className="orvane-edit-slide-up">
        <ButtonRow
          left={
            <button
              type="button"
              className="orvane-text-button"
              onClick={() => (fromCatalog ? navigator.pop() : closeSheet())}
            >
              {fromCatalog ? 'Back' : 'Cancel'}
            </button>
          }
          right={
            <button
              type="button"
              className="orvane-text-button"
              onClick={() => {
                // done() has to come before the sheet closes: it fills the editing cache and asks
                // for the save, while closing the cubit blanks that cache.
                cubit.done();
                // Closes the whole sheet even when the page was opened from the catalogue, unlike
                // the left button, which then goes back one page.
                closeSheet();
              }}
            >
              Done
            </button>
          }
        />
        <div className="orvane-edit-body">
          {actionType === ActionType.solarOnOff ? (
            <SolarContent cubit={cubit} />
          ) : (
            <>
              <p className="oa-label">Start time</p>
              <MyListSection>
                {[<TimeWheel key="start" label="Start time" minute={s.start} onChange={(m) => cubit.setStart(m)} />]}
              </MyListSection>
              {actionType === ActionType.heatBurst ? (
                <>
                  <p className="oa-label">{`Run heater for ${s.duration} minutes`}</p>
                  <MyListSection>
                    {[
                      <div key="duration" className="orvane-tile orvane-tile-row">
                        <Segment
                          label="Minutes"
                          items={HEAT_BURST_DURATIONS.map((d) => ({
                            text: String(d),
                            selected: s.duration === d,
                            // Also moves the end: a start of 420 with 20 minutes ends at 440. Past
                            // midnight it wraps, so 1435 plus 30 gives 1465 % 1440 = 25.
                            onPress: () => cubit.setDuration(d),
                          }))}
                        />
                      </div>,
                    ]}
                  </MyListSection>
                </>
              ) : (
                <>
                  <p className="oa-label">End time</p>
                  <MyListSection>
                    {[<TimeWheel key="end" label="End time" minute={s.end} onChange={(m) => cubit.setEnd(m)} />]}
                  </MyListSection>
                </>
              )}
            </>
          )}
        </div>
      </div>
    </PageRegion>
  );
}

const Pencil = () => (
  <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
    <path
      fill="currentColor"
      d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zm17.71-10.21a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
    />
  </svg>
);

/**
 * Works on the cubit of the surrounding page, so the "Done" button there saves what is changed
 * here. A cubit of its own would lose these edits.
 */
function SolarContent({ cubit }: { cubit: ChooseTimesCubit }) {
  const s = useCubitState(cubit);
  const pickTime = useTimePicker();
  const shown = useShown();
  // Serves both times: the caller passes the setter, so the guard and the conversion to minutes
  // exist once.
  const pick = async (title: string, minute: number, set: (m: number) => void) => {
    // The picker's minute is renamed to m because the parameter minute already means minutes since
    // midnight.
    const { hour, minute: m } = TimeUtils.timeOfDay(minute);
    // Gives the picker the same 07:00 to 18:00 window as the time inputs of the other wizards.
    const picked = await pickTime(title, hour, m, {
      min: hhmm(WHEEL_MIN_MINUTE),
      max: hhmm(WHEEL_MAX_MINUTE),
      done: 'Done',
    });
    // Checked after the await, since the page may be gone by the time the picker answers; an empty
    // answer keeps the old time. A picked 16:15 is passed on as 16 * 60 + 15 = 975.
    if (picked && shown.current) set(picked.hour * 60 + picked.minute);
  };
  // Changing the start leaves the end alone, as only the heat burst ties them. The days are
  // indexed Sunday first and a tap inverts one day without touching the others: Sunday arrives as
  // 7 and flips index 0. The threshold is rounded for display only, so 24.6 shows as 25°C and a
  // step down makes it 23.6, shown as 24°C.
  return (
    <>
      <div className="oa-picture" aria-hidden="true">
        <svg viewBox="0 0 100 100" width="100" height="100" fill="none" stroke="currentColor" strokeWidth="2">
          <rect x="1" y="1" width="98" height="98" />
          <path d="M1 1l98 98M99 1 1 99" />
        </svg>
      </div>
      <h2 className="oa-solar-title">Solar Time</h2>
      <p className="oa-solar-text">
        Solar Time will send a notification to activate the AC, when conditions are ideal for utilising the energy
        generated by your solar system.
      </p>
      <MyListSection>
        {[
          <MyTextTile
            key="threshold"
            title="When your suburb temperature is above:"
            additionalInfo={`${roundHalfAway(s.threshold)}°C`}
            trailing={
              <PlusMinusControl.tile
                onIncrease={() => cubit.stepThreshold(1)}
                onDecrease={() => cubit.stepThreshold(-1)}
              />
            }
          />,
        ]}
      </MyListSection>
      <div className="oa-container">
        <p className="oa-container-title">Time Enabled</p>
        <div className="oa-times">
          <button
            type="button"
            className="oa-time"
            onClick={() => void pick('Start Time', s.start, (m) => cubit.setStart(m))}
          >
            <span className="oa-time-label">Start Time</span>
            <span className="oa-time-value">
              {TimeUtils.minutesTo12hString(s.start)}
              <Pencil />
            </span>
          </button>
          <button
            type="button"
            className="oa-time oa-time-end"
            onClick={() => void pick('End Time', s.end, (m) => cubit.setEnd(m))}
          >
            <span className="oa-time-label">End Time</span>
            <span className="oa-time-value">
              <Pencil />
              {TimeUtils.minutesTo12hString(s.end)}
            </span>
          </button>
        </div>
      </div>
      <div className="oa-container">
        <p className="oa-container-title">Days Enabled</p>
        <DayButtons selected={s.days} onTap={(day) => cubit.toggleDay(day)} />
      </div>
    </>
  );
}
