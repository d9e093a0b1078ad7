/*
 * Shows one aircon's damper motors under their zones and edits a single motor on a page of its
 * own. The list draws the groups that its cubit builds from the zone and motor streams. A tap
 * pushes the editor with the motor and zone options as they stand at that moment. The editor
 * changes a local copy and hands it back through the pop, and the list passes a returned copy to
 * the cubit, which sends it to the handler.
 */
import type { List } from 'immutable';
import { useState } from 'react';
import { numValue } from '../../common/record';
import { usePageNavigator } from '../dialogs/nav-context';
import { CupertinoCheckMark } from '../editing/check-mark';
import { MyTextTile } from '../editing/text-tiles';
import { MyCupertinoPageScaffold } from '../settings/my-cupertino-page-scaffold';
import { useCubitState, useHolder } from '../shared/hooks';
import { MyBackButton, MyListSection } from '../shared/views';
import type { InstallerServices } from './installer-holders';
import type { ZoneState } from './installer-types';
import { ChevronTile, ChoiceSection, EmptyText, SaveSettingsButton, StepTile } from './installer-views';
import { damperSteps, MotorConfigCubit, type MotorState } from './motor-config-cubit';

/** One aircon's damper motors grouped by zone; a motor opens its editor. */
export function MotorConfigScreen({ airconId, services }: { airconId: string; services: InstallerServices }) {
  // init has to run on the new cubit: it subscribes to the streams and then pumps the repository.
  // Without it the state would stay empty and the page would go on showing "No motors".
  const cubit = useHolder(() => {
    const made = new MotorConfigCubit(services.airZoneInteractionHandler, airconId, services.airconRepository);
    made.init();
    return made;
  });
  const state = useCubitState(cubit);
  const navigator = usePageNavigator();

  const chooseZone = async (zoneOptions: List<ZoneState>, motor: MotorState) => {
    const result = await navigator.push(<EditMotor motorState={motor} zoneOptions={zoneOptions} />);
    // The editor pops undefined for an unchanged motor, so nothing is sent then. The cubit may
    // have closed while the push was awaited, hence the check after it. The cast holds as long as
    // EditMotor pops a MotorState or undefined.
    if (result && !cubit.isClosed) cubit.addMotor(result as MotorState);
  };

  return (
    <MyCupertinoPageScaffold title="Select Motor" previousPageTitle="">
      {state.groups.isEmpty() ? <EmptyText text="No motors" /> : null}
      {state.groups.toArray().map((group) => (
        <MyListSection key={group.zone.id} header={group.zone.name}>
          {group.motors.toArray().map(({ motor, zoneOptions }) => (
            <ChevronTile
              key={motor.motorId}
              title={motor.text}
              subtitle={motor.subText}
              onTap={() => void chooseZone(zoneOptions, motor)}
            />
          ))}
        </MyListSection>
      ))}
    </MyCupertinoPageScaffold>
  );
}

/**
 * One motor's damper range and zone, edited on a copy. Save, or the page's own back button,
 * returns the copy when it differs from the motor as listed.
 */
export function EditMotor({ motorState, zoneOptions }: { motorState: MotorState; zoneOptions: List<ZoneState> }) {
  const navigator = usePageNavigator();
  // useState takes motorState as its starting value only, so a later change of the prop does not
  // overwrite edits in progress.
  const [edited, setEdited] = useState(motorState);
  const range = edited.damperMinMax;
  // The updater form applies each tap to the latest copy, so quick taps add up. From 30–90,
  // increaseMin gives 40–90; that is 50 wide, so a further increaseMin returns the range as it is.
  const step = (kind: keyof typeof damperSteps) =>
    setEdited((m) => m.copyWith({ damperMinMax: damperSteps[kind](m.damperMinMax) }));
  // Shared by the save button and the back button, so going back also keeps the edits. The
  // comparison is by value: picking another zone and then the first one again pops undefined, and
  // the list sends nothing.
  const save = () => navigator.pop(edited.equals(motorState) ? undefined : edited);
  // Ids count from 0 and titles from 1, so "a1m2" is titled "Edit motor 3", matching "Motor 3" in
  // the list. An id without a number counts as 0.
  const number = (motorState.motorNumber ?? 0) + 1;
  return (
    <MyCupertinoPageScaffold title={`Edit motor ${number}`} leading={<MyBackButton label="" onPressed={save} />}>
      <MyListSection header="Set Damper">
        {[
          <StepTile
            key="min"
            title="Min Damper"
            value={`${numValue(range.min)}%`}
            onDecrease={() => step('decreaseMin')}
            onIncrease={() => step('increaseMin')}
          />,
          <StepTile
            key="max"
            title="Max Damper"
            value={`${numValue(range.max)}%`}
            onDecrease={() => step('decreaseMax')}
            onIncrease={() => step('increaseMax')}
          />,
        ]}
      </MyListSection>
      <ChoiceSection header="Set Zone">
        {zoneOptions.toArray().map((option) => (
          <MyTextTile
            key={option.id}
            title={option.name}
            checked={option.id === edited.zoneId}
            trailing={option.id === edited.zoneId ? <CupertinoCheckMark /> : undefined}
            onTap={() => setEdited((m) => m.copyWith({ zoneId: option.id }))}
          />
        ))}
      </ChoiceSection>
      <SaveSettingsButton onPressed={save} />
    </MyCupertinoPageScaffold>
  );
}
