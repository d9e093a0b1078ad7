// The pages that edit one trigger: each works on a copy and writes it to the cache on Save.
import {
  AboveBelow,
  Trigger,
  type TriggerBoMSuburbTemperature,
  type TriggerSystemZoneTemperature,
} from '../../../common/actions/triggers';
import { roundHalfAway } from '../../../common/record';
import { usePageNavigator } from '../../dialogs/nav-context';
import { useCubitState, useHolder } from '../../shared/hooks';
import { TimeUtils } from '../../utils/time-utils';
import type { EditorEnv } from './editing-cache';
import {
  DayButtons,
  EditorFrame,
  OptionGroup,
  PlusMinusRow,
  Section,
  Segment,
  SwitchRow,
  TextButton,
  TextRow,
  useShown,
  useTimePicker,
} from './editor-controls';
import {
  EditBomCloudTriggerCubit,
  EditBomTempTriggerCubit,
  EditTimeTriggerCubit,
  EditZoneTriggerCubit,
  type TemperatureTriggerCubit,
} from './trigger-editor-cubits';

/** The page of one trigger kind; a kind the editor does not offer gets an empty page. */
export function TriggerEditorPages({ trigger, env }: { trigger: Trigger; env: EditorEnv }) {
  switch (trigger) {
    case Trigger.systemSpecificTime:
      return <EditTimeTrigger env={env} />;
    case Trigger.systemZoneTemperature:
      return <EditZoneTrigger env={env} />;
    case Trigger.bomSuburbTemperature:
      return <EditBomTempTrigger env={env} />;
    case Trigger.bomCloudCoverage:
      return <EditBomCloudTrigger env={env} />;
    default:
      return <EditorFrame label="Trigger">{null}</EditorFrame>;
  }
}

function SaveAndClose({ save }: { save: () => void }) {
  const navigator = usePageNavigator();
  return (
    <TextButton
      label="Save"
      onPress={() => {
        save();
        navigator.pop();
      }}
    />
  );
}

function EditTimeTrigger({ env }: { env: EditorEnv }) {
  const cubit = useHolder(() => new EditTimeTriggerCubit(env.services.actions, env.services.now));
  const { working } = useCubitState(cubit);
  const pickTime = useTimePicker();
  const shown = useShown();
  const pick = async (minuteOfTheDay: number) => {
    const { hour, minute } = TimeUtils.timeOfDay(minuteOfTheDay);
    const picked = await pickTime('Time', hour, minute);
    if (picked && shown.current) cubit.setMinuteOfDay(picked.hour * 60 + picked.minute);
  };
  return (
    <EditorFrame label="Time" right={<SaveAndClose save={() => cubit.save()} />}>
      <Section label="Time trigger">
        <SwitchRow title="Enter a specific time" checked={working !== null} onChange={(on) => cubit.setSwitch(on)} />
      </Section>
      {working === null ? null : (
        <>
          <DayButtons mondayFirst selected={cubit.selectedDays()} onTap={(day) => cubit.selectDay(day)} />
          <Section label="Time of day">
            <TextRow
              title={TimeUtils.minutesTo12hString(working.minuteOfTheDay)}
              onTap={() => void pick(working.minuteOfTheDay)}
            />
          </Section>
        </>
      )}
    </EditorFrame>
  );
}

function TemperatureTriggerPage({
  cubit,
  label,
  switchText,
  header,
}: {
  cubit: TemperatureTriggerCubit<TriggerSystemZoneTemperature> | TemperatureTriggerCubit<TriggerBoMSuburbTemperature>;
  label: string;
  switchText: string;
  header: string;
}) {
  const { working } = useCubitState(cubit);
  return (
    <EditorFrame label={label} right={<SaveAndClose save={() => cubit.save()} />}>
      <Section label={switchText}>
        <SwitchRow title={switchText} checked={working !== null} onChange={(on) => cubit.setSwitch(on)} />
      </Section>
      {working === null ? null : (
        <Section header={header}>
          <TextRow
            key="condition"
            title="Temperature condition"
            trailing={
              <Segment
                label="Temperature condition"
                items={[
                  {
                    text: 'Above',
                    selected: working.condition === AboveBelow.above,
                    onPress: () => cubit.setCondition(AboveBelow.above),
                  },
                  {
                    text: 'Below',
                    selected: working.condition === AboveBelow.below,
                    onPress: () => cubit.setCondition(AboveBelow.below),
                  },
                ]}
              />
            }
          />
          <PlusMinusRow
            key="temperature"
            label="Temperature"
            value={`${roundHalfAway(working.targetTemperature)}°`}
            onIncrease={() => cubit.step(1)}
            onDecrease={() => cubit.step(-1)}
          />
        </Section>
      )}
    </EditorFrame>
  );
}

function EditZoneTrigger({ env }: { env: EditorEnv }) {
  const cubit = useHolder(() => new EditZoneTriggerCubit(env.services.actions));
  return (
    <TemperatureTriggerPage
      cubit={cubit}
      label="Zone Temperature"
      switchText="Zone Temperature"
      header="When any temperature controlled zone is"
    />
  );
}

function EditBomTempTrigger({ env }: { env: EditorEnv }) {
  const cubit = useHolder(() => new EditBomTempTriggerCubit(env.services.actions));
  return (
    <TemperatureTriggerPage
      cubit={cubit}
      label="Suburb Temperature"
      switchText="Suburb weather"
      header="When your suburb temperature is"
    />
  );
}

function EditBomCloudTrigger({ env }: { env: EditorEnv }) {
  const cubit = useHolder(() => new EditBomCloudTriggerCubit(env.services.actions));
  const { working } = useCubitState(cubit);
  return (
    <EditorFrame label="Suburb Cloudiness" right={<SaveAndClose save={() => cubit.save()} />}>
      <Section label="Suburb Cloudiness">
        <SwitchRow title="Suburb Cloudiness" checked={working !== null} onChange={(on) => cubit.setSwitch(on)} />
      </Section>
      {working === null ? null : (
        <OptionGroup
          label="Cloud coverage"
          header="When your suburb cloud coverage is"
          options={[
            { text: 'Cloudy', selected: working.isCloudyCondition, onTap: () => cubit.choose(true) },
            { text: 'Clear and sunny', selected: !working.isCloudyCondition, onTap: () => cubit.choose(false) },
          ]}
        />
      )}
    </EditorFrame>
  );
}
