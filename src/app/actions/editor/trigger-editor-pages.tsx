// The pages that edit one trigger: each works on a copy and writes it to the cache on Save.
import {
  AboveBelow,
  Trigger,
  type TriggerBoMSuburbTemperature,
  type TriggerSystemZoneTemperature,
} from '../../../common/actions/triggers';
import { roundHalfAway } from '../../../common/record';
import { CupertinoCheckMark } from '../../editing/check-mark';
import { PlusMinusControl } from '../../editing/plus-minus-control';
import { MySwitchTile, MyTextTile } from '../../editing/text-tiles';
import { useCubitState, useHolder } from '../../shared/hooks';
import { MyListSection } from '../../shared/views';
import { TimeUtils } from '../../utils/time-utils';
import type { EditorEnv } from './editing-cache';
import {
  ChevronTile,
  DayButtons,
  PageRegion,
  SaveAndBackPage,
  Segment,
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
      // Each case renders a different component, so if the trigger prop changes, React unmounts
      // the old page with its working copy instead of reusing that copy under another trigger's
      // key.
      return <EditTimeTrigger env={env} />;
    case Trigger.systemZoneTemperature:
      return <EditZoneTrigger env={env} />;
    case Trigger.bomSuburbTemperature:
      return <EditBomTempTrigger env={env} />;
    case Trigger.bomCloudCoverage:
      return <EditBomCloudTrigger env={env} />;
    default:
      // The null content still leaves a labelled region, so the result is a page without controls
      // or a Save button rather than nothing at all.
      return <PageRegion label="Trigger">{null}</PageRegion>;
  }
}

/**
 * Edits go through the cubit to the working copy, and the cached trigger map changes only when
 * save runs. Switching off sets the copy to null, which hides the day and time controls. Switching
 * on again starts from the present weekday and minute, so earlier edits are not restored.
 */
function EditTimeTrigger({ env }: { env: EditorEnv }) {
  // The cubit copies the cached trigger in its constructor, so it has to be made once per opening.
  // A new one on each render would drop the unsaved edits.
  const cubit = useHolder(() => new EditTimeTriggerCubit(env.services.actions, env.services.now));
  const { working } = useCubitState(cubit);
  const pickTime = useTimePicker();
  const shown = useShown();
  const pick = async (minuteOfTheDay: number) => {
    const { hour, minute } = TimeUtils.timeOfDay(minuteOfTheDay);
    const picked = await pickTime('Time', hour, minute);
    // A picker result that is empty changes nothing. The shown flag is read after the await
    // because the page can go away while the picker is open. A picked 7:30 is stored as 7 * 60 +
    // 30 = 450, and setMinuteOfDay ignores it if the trigger has been switched off meanwhile.
    if (picked && shown.current) cubit.setMinuteOfDay(picked.hour * 60 + picked.minute);
  };
  // The selected array stays indexed Sunday first even though the buttons are given mondayFirst:
  // day 3 is true at index 3, and Sunday, day 7, at 7 % 7 = 0. A tap replaces the one day instead
  // of adding another.
  return (
    <SaveAndBackPage label="Time" save={() => cubit.save()}>
      <MyListSection>
        {[
          <MySwitchTile
            key="switch"
            title="Enter a specific time"
            checked={working !== null}
            onChange={(on) => cubit.setSwitch(on)}
          />,
        ]}
      </MyListSection>
      {working === null ? null : (
        <>
          <DayButtons mondayFirst selected={cubit.selectedDays()} onTap={(day) => cubit.selectDay(day)} />
          <MyListSection>
            {[
              <ChevronTile
                key="time"
                title={TimeUtils.minutesTo12hString(working.minuteOfTheDay)}
                onTap={() => void pick(working.minuteOfTheDay)}
              />,
            ]}
          </MyListSection>
        </>
      )}
    </SaveAndBackPage>
  );
}

/**
 * The caller makes the cubit, which decides the trigger's key and class; this component just draws
 * its state. The title rounds the target while the cubit keeps the exact value: 21.6 shows as 22°,
 * and one step up gives 22.6, shown as 23°.
 */
function TemperatureTriggerPage({
  cubit,
  label,
  switchText,
  header,
}: {
  /**
   * Either cubit fits because the page reads just the condition and target, which both trigger
   * classes have, and calls methods whose signatures do not depend on the trigger class.
   */
  cubit: TemperatureTriggerCubit<TriggerSystemZoneTemperature> | TemperatureTriggerCubit<TriggerBoMSuburbTemperature>;
  label: string;
  switchText: string;
  header: string;
}) {
  const { working } = useCubitState(cubit);
  return (
    <SaveAndBackPage label={label} save={() => cubit.save()}>
      <MyListSection>
        {[
          <MySwitchTile
            key="switch"
            title={switchText}
            checked={working !== null}
            onChange={(on) => cubit.setSwitch(on)}
          />,
        ]}
      </MyListSection>
      {working === null ? null : (
        <MyListSection header={header}>
          {[
            <MyTextTile
              key="condition"
              title="Temperature condition"
              trailing={
                <Segment
                  label="Temperature condition"
                  items={[
                    {
                      text: 'Above',
                      selected: working.condition === AboveBelow.above,
                      // The target is carried over, so 21 below becomes 21 above.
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
            />,
            <MyTextTile
              key="temperature"
              title={`${roundHalfAway(working.targetTemperature)}°`}
              trailing={<PlusMinusControl.tile onIncrease={() => cubit.step(1)} onDecrease={() => cubit.step(-1)} />}
            />,
          ]}
        </MyListSection>
      )}
    </SaveAndBackPage>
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

/**
 * Differs from the zone page in the cubit and the texts. This cubit writes under the suburb
 * temperature key, so saving here leaves the zone trigger's entry as it was.
 */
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
  const option = (text: string, cloudy: boolean) => {
    // Comparing with the option's own value keeps both options unselected when the trigger is off,
    // since undefined equals neither true nor false. A plain negation would mark "Clear and sunny"
    // as chosen.
    const selected = working?.isCloudyCondition === cloudy;
    return (
      <MyTextTile
        key={text}
        title={text}
        checked={selected}
        trailing={selected ? <CupertinoCheckMark /> : undefined}
        onTap={() => cubit.choose(cloudy)}
      />
    );
  };
  // Both options derive from one boolean, so choosing one clears the other. Switching on begins
  // with false, which ticks "Clear and sunny" at once.
  return (
    <SaveAndBackPage label="Suburb Cloudiness" save={() => cubit.save()}>
      <MyListSection>
        {[
          <MySwitchTile
            key="switch"
            title="Suburb Cloudiness"
            checked={working !== null}
            onChange={(on) => cubit.setSwitch(on)}
          />,
        ]}
      </MyListSection>
      {working === null ? null : (
        <div role="radiogroup" aria-label="Cloud coverage">
          <MyListSection header="When your suburb cloud coverage is">
            {[option('Cloudy', true), option('Clear and sunny', false)]}
          </MyListSection>
        </div>
      )}
    </SaveAndBackPage>
  );
}
