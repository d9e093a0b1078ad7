/*
 * Shows the list of an aircon's constants and, on a second page, the choice of one constant's
 * motor. The list page renders from its cubit's state; tapping a row pushes the choice page, whose
 * popped result goes into setConstant, which sends the whole list to the handler and updates the
 * rows. The choice page itself sends nothing and knows neither cubit nor handler.
 */
import type { List } from 'immutable';
import { useState } from 'react';
import { usePageNavigator } from '../dialogs/nav-context';
import { CupertinoCheckMark } from '../editing/check-mark';
import { CupertinoListTileChevron, MyTextTile } from '../editing/text-tiles';
import { MyCupertinoPageScaffold } from '../settings/my-cupertino-page-scaffold';
import { useCubitState, useHolder } from '../shared/hooks';
import { MyBackButton, MyListSection } from '../shared/views';
import {
  constantRowSubtitle,
  EditConstantsCubit,
  isConstantRowEnabled,
  type ConstantsSink,
  type EditConstantsState,
  type EditSingleConstantResult,
} from './edit-constants-cubit';
import type { MotorInfo } from './installer-types';
import { ChoiceSection, SaveSettingsButton, StepTile } from './installer-views';

/** How many constants an aircon has and which motor each is; every change is sent at once. */
export function EditConstantsScreen({ handler, initial }: { handler: ConstantsSink; initial: EditConstantsState }) {
  const cubit = useHolder(() => new EditConstantsCubit(handler, initial));
  const state = useCubitState(cubit);
  const navigator = usePageNavigator();

  const editConstant = async (index: number, currentMotorId: string | undefined, title: string) => {
    // The motors are worked out when the row is tapped, so the choice page keeps that list for as
    // long as it is open.
    const result = await navigator.push(
      <EditSingleConstant
        currentMotorId={currentMotorId}
        index={index}
        motors={cubit.workOutAvailableMotors(currentMotorId, state.numberOfConstants)}
        title={title}
      />,
    );
    // No result means nothing was chosen. The cubit may have been closed while the choice page was
    // open, so that is checked after the wait.
    if (result && !cubit.isClosed) cubit.setConstant(result as EditSingleConstantResult);
  };

  // With one constant set and a count of 3, row 0 shows its motor, row 1 can be tapped and reads
  // "Not set", and row 2 is disabled until row 1 is set.
  const rows = Array.from({ length: state.numberOfConstants }, (_, i) => {
    const title = `Constant ${i + 1}`;
    const enabled = isConstantRowEnabled(state, i);
    return (
      <MyTextTile
        key={title}
        title={title}
        subtitle={constantRowSubtitle(state, i)}
        trailing={enabled ? <CupertinoListTileChevron /> : undefined}
        onTap={enabled ? () => void editConstant(i, state.constantMotors.get(i), title) : undefined}
      />
    );
  });

  return (
    <MyCupertinoPageScaffold title="Edit Constants" previousPageTitle="">
      <MyListSection>
        {[
          <StepTile
            key="count"
            title="No. Constants"
            subtitle="Maximum of 3 allowed"
            value={String(state.numberOfConstants)}
            onDecrease={() => cubit.decreaseConstants()}
            onIncrease={() => cubit.increaseConstants()}
          />,
          ...rows,
        ]}
      </MyListSection>
      {/* Every change has been sent already. */}
      <SaveSettingsButton onPressed={() => navigator.pop()} />
    </MyCupertinoPageScaffold>
  );
}

/** Chooses one constant's motor; its own back button keeps the choice, as Save does. */
export function EditSingleConstant({
  currentMotorId,
  index,
  motors,
  title,
}: {
  currentMotorId: string | undefined;
  index: number;
  motors: List<MotorInfo>;
  title: string;
}) {
  const navigator = usePageNavigator();
  // The prop only seeds the selection. For an unset row it is undefined and no motor is ticked.
  const [selectedMotor, setSelectedMotor] = useState(currentMotorId);
  // Popping undefined keeps an unset row unset. If the old motor is still selected it is returned
  // too, and the same list is sent again.
  const save = () =>
    navigator.pop(
      selectedMotor === undefined ? undefined : ({ index, motorId: selectedMotor } satisfies EditSingleConstantResult),
    );
  return (
    <MyCupertinoPageScaffold title={`Edit ${title}`} leading={<MyBackButton label="" onPressed={save} />}>
      <ChoiceSection
        header={`Choose the motor for ${title}.\n\nThis will open automatically to protect the duct work.`}
        label={`Motor for ${title}`}
      >
        {motors.toArray().map((motor) => (
          <MyTextTile
            key={motor.motorId}
            title={`Motor ${motor.motorId}`}
            subtitle={`In ${motor.zoneName}`}
            checked={motor.motorId === selectedMotor}
            trailing={motor.motorId === selectedMotor ? <CupertinoCheckMark /> : undefined}
            onTap={() => setSelectedMotor(motor.motorId)}
          />
        ))}
      </ChoiceSection>
      <SaveSettingsButton onPressed={save} />
    </MyCupertinoPageScaffold>
  );
}
