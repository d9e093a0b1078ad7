// The action editor: four pages in the app's sheet (triggers, what happens, the active time window,
// the name with a summary and Save), all working on the action repository's editing cache.
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Trigger, singleTriggers, locationRequiredTriggers } from '../../../common/actions/triggers';
import { getDisplayName } from '../../../features/extensions/trigger-extension';
import { dialogUtils } from '../../dialogs/dialogs';
import { usePageNavigator } from '../../dialogs/nav-context';
import { useCubitState, useHolder } from '../../shared/hooks';
import { TimeUtils } from '../../utils/time-utils';
import { CommandEditorPages } from './command-editor-pages';
import { EditActionActiveTimeCubit, pickedTime } from './edit-action-active-time-cubit';
import { ACTION_NAME_MAX_LENGTH, EditActionNameCubit } from './edit-action-name-cubit';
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
  CancelButton,
  CheckMark,
  DayButtons,
  EditorFrame,
  GreyCentred,
  Heading,
  Section,
  SwitchRow,
  TextButton,
  TextRow,
  useCloseSheet,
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
  const env: EditorEnv = { services, afterSave };
  const cubit = new EditActionTriggersCubit(services.actions);
  cubit.init();
  void cubit.loadAction(actionId);
  return dialogUtils
    .myShowModalBottomSheet(<EditActionTriggers cubit={cubit} env={env} />, undefined, 'Action editor')
    .then(() => cubit.close());
}

/** The editor's first page with the holder given, for the catalogue's sheet. */
export function EditActionTriggers({ cubit, env }: { cubit: EditActionTriggersCubit; env: EditorEnv }) {
  const state = useCubitState(cubit);
  const close = useCloseSheet();
  const notFound = state instanceof ActionNotFound;
  useEffect(() => {
    if (notFound) close();
    // Closing once is enough; `close` is a new function on every render.
  }, [notFound]);
  if (state instanceof EditActionTriggersLoading)
    return (
      <div className="oe-page">
        <div className="oe-centred">
          <IonSpinner aria-label="Loading action" />
        </div>
      </div>
    );
  if (state instanceof EditActionTriggersData) return <EditActionTriggersScreen data={state} env={env} />;
  return (
    <div className="oe-page">
      <GreyCentred text="Action not found" />
    </div>
  );
}

function EditActionTriggersScreen({ data, env }: { data: EditActionTriggersData; env: EditorEnv }) {
  const navigator = usePageNavigator();
  const shown = useShown();
  const open = async (trigger: Trigger) => {
    if (locationRequiredTriggers.includes(trigger)) {
      const ok = await env.services.location.requestAndSetLocation();
      if (!ok || !shown.current) return;
    }
    void navigator.push(<TriggerEditorPages trigger={trigger} env={env} />);
  };
  const linked = data.linkedIpcButtonId;
  return (
    <EditorFrame
      label="Triggers"
      left={<CancelButton />}
      right={<TextButton label="Next" onPress={() => void navigator.push(<EditActionSystemAirconZone env={env} />)} />}
    >
      <Heading text="Choose the triggers for your Action" />
      <Section footer="These triggers only occur once during the active time window" label="Triggers">
        {singleTriggers.toArray().map((t) => (
          <TextRow
            key={t}
            title={getDisplayName(t)}
            subtitle={TriggerSubtitleUtil.getSubtitle(t, data.triggers)}
            info={data.isOn(t) ? 'On' : 'Off'}
            onTap={() => void open(t)}
          />
        ))}
        <TextRow
          key="button"
          title="Button Press"
          subtitle={linked === '' ? null : linked}
          onTap={() => void navigator.push(<EditLinkedIpcButton env={env} linkedIpcButtonId={linked} />)}
        />
      </Section>
    </EditorFrame>
  );
}

function EditLinkedIpcButton({ env, linkedIpcButtonId }: { env: EditorEnv; linkedIpcButtonId: string }) {
  const { actions, aircons, sensors } = env.services;
  const cubit = useHolder(() => {
    const made = new EditLinkedIpcButtonCubit(actions, aircons, linkedIpcButtonId, sensors);
    made.init();
    return made;
  });
  const state = useCubitState(cubit);
  const navigator = usePageNavigator();
  if (state.sensors.size === 0)
    return (
      <EditorFrame label="Button Press">
        <GreyCentred text="No buttons available to assign this action to" />
      </EditorFrame>
    );
  return (
    <EditorFrame
      label="Button Press"
      right={
        <TextButton
          label="Save"
          onPress={() => {
            cubit.saveLinkedIpcButtonId();
            navigator.pop();
          }}
        />
      }
    >
      <section className="oe-section" aria-label="Buttons">
        <div className="oe-group" role="radiogroup" aria-label="Buttons">
          {state.sensors.toArray().map((s) => (
            <button
              key={s.temperatureSensorId}
              type="button"
              role="radio"
              aria-checked={s.isElected}
              className="oe-row"
              onClick={() => cubit.setLinkedIpcButtonId(s.temperatureSensorId)}
            >
              <span className="oe-row-text">
                <span>{`Sensor: ${s.temperatureSensorId}`}</span>
                {s.zoneName !== null ? <span className="oe-row-subtitle">{`Paired zone: ${s.zoneName}`}</span> : null}
              </span>
              {s.isElected ? <CheckMark /> : null}
            </button>
          ))}
        </div>
      </section>
    </EditorFrame>
  );
}

function EditActionSystemAirconZone({ env }: { env: EditorEnv }) {
  const { actions, aircons, now } = env.services;
  const cubit = useHolder(() => {
    const made = new EditActionSystemAirconZoneCubit(actions, aircons, now);
    made.init();
    return made;
  });
  const entries = useCubitState(cubit);
  const navigator = usePageNavigator();
  return (
    <EditorFrame
      label="Choose what you want to happen"
      right={<TextButton label="Next" onPress={() => void navigator.push(<EditActionActiveTime env={env} />)} />}
    >
      <Heading text="Choose what you want to happen" />
      <h3 className="oe-subheading">Aircons</h3>
      {entries.toArray().map((entry) => (
        <Section key={entry.aircon.id} label={entry.aircon.name}>
          <TextRow
            key={entry.aircon.id}
            title={entry.aircon.name}
            subtitle={cubit.getAirconSubtitle(entry.aircon.id)}
            onTap={() => void navigator.push(<CommandEditorPages env={env} aircon={entry.aircon} />)}
          />
          {entry.zones.toArray().map((zone) => (
            <TextRow
              key={zone.id}
              title={zone.name}
              subtitle={cubit.getZoneSubtitle(zone.id)}
              onTap={() => void navigator.push(<CommandEditorPages env={env} zone={zone} />)}
            />
          ))}
        </Section>
      ))}
    </EditorFrame>
  );
}

function EditActionActiveTime({ env }: { env: EditorEnv }) {
  const cubit = useHolder(() => {
    const made = new EditActionActiveTimeCubit(env.services.actions);
    made.init();
    return made;
  });
  const condition = useCubitState(cubit);
  const navigator = usePageNavigator();
  const pickTime = useTimePicker();
  const shown = useShown();
  const pick = async (title: string, minutes: number, change: (d: Date) => void) => {
    const { hour, minute } = TimeUtils.timeOfDay(minutes);
    const picked = await pickTime(title, hour, minute);
    if (picked && shown.current) change(pickedTime(picked.hour, picked.minute));
  };
  return (
    <EditorFrame
      label="Active time window"
      right={<TextButton label="Next" onPress={() => void navigator.push(<EditActionName env={env} />)} />}
    >
      <DayButtons selected={condition.daysEnabled.toArray()} onTap={(day) => cubit.toggleDayEnabled(day % 7)} />
      <Section label="All day">
        <SwitchRow
          title="Enabled all day"
          checked={condition.isEnabledAllDay}
          onChange={() => cubit.toggleEnabledAllDay()}
        />
      </Section>
      {condition.isEnabledAllDay ? null : (
        <Section label="Times">
          <TextRow
            key="start"
            title="Start time"
            onTap={() => void pick('Start time', condition.startTimeInMinutes, (d) => cubit.changeStartTime(d))}
          />
          <TextRow
            key="end"
            title="End time"
            onTap={() => void pick('End time', condition.endTimeInMinutes, (d) => cubit.changeEndTime(d))}
          />
        </Section>
      )}
    </EditorFrame>
  );
}

function EditActionName({ env }: { env: EditorEnv }) {
  const cubit = useHolder(() => new EditActionNameCubit(env.services.actions, env.services.aircons));
  const state = cubit.state;
  const [name, setName] = useState(state.name);
  const [touched, setTouched] = useState(false);
  const close = useCloseSheet();
  const error = touched ? cubit.validate(name) : null;
  const save = () => {
    setTouched(true);
    if (!cubit.save(name)) return;
    close();
    env.afterSave?.();
  };
  const triggerLines = cubit
    .getTriggerNames()
    .flatMap((t) => TriggerSubtitleUtil.getSubtitle(t, state.cachedTriggers) ?? []);
  return (
    <EditorFrame label="Name and summary" right={<TextButton label="Save" onPress={save} />}>
      <Heading text="Choose a name for your Action" />
      <form
        onSubmit={(e) => {
          e.preventDefault();
          save();
        }}
      >
        <section className="oe-section" aria-label="Name">
          <div className="oe-group">
            <label className="oe-row">
              <input
                className="oe-name-input"
                aria-label="Action name"
                aria-invalid={error !== null}
                aria-describedby={error ? 'oe-name-error' : undefined}
                value={name}
                maxLength={ACTION_NAME_MAX_LENGTH}
                autoComplete="off"
                autoCorrect="off"
                spellCheck={false}
                onChange={(e) => {
                  setName(e.target.value);
                  setTouched(true);
                }}
              />
              <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" className="oe-chevron">
                <path
                  d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75L3 17.25zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
                  fill="currentColor"
                />
              </svg>
            </label>
          </div>
          {error ? (
            <p id="oe-name-error" className="oe-field-error" role="alert">
              {error}
            </p>
          ) : null}
        </section>
      </form>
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
    </EditorFrame>
  );
}
