/*
 * Lists the aircons with their settings rows and leads from each to its motor, constants and
 * sensor pages. The entries come from a cubit on the aircon repository and supply the texts of the
 * rows. The motor and sensor pages get an aircon id and build their own cubits from it, while the
 * constants page gets a state made from the entry. Recounting motors and deleting an aircon go
 * straight to the interaction handler, without passing through the cubit.
 */
import { usePageNavigator } from '../dialogs/nav-context';
import { SlideToDeleteTile } from '../editing/slide-to-delete-tile';
import { MyMultilineTextTile, MyTextTile } from '../editing/text-tiles';
import { MaterialIcon } from '../icons/material-icons';
import { MyCupertinoPageScaffold } from '../settings/my-cupertino-page-scaffold';
import { useCubitState, useHolder } from '../shared/hooks';
import { MyListSection } from '../shared/views';
import { AirconSettingsCubit, type AirconConfigEntry } from './aircon-settings-cubit';
import { EditConstantsState } from './edit-constants-cubit';
import { EditConstantsScreen } from './edit-constants-screen';
import type { InstallerServices } from './installer-holders';
import { ChevronTile, EmptyText } from './installer-views';
import { MotorConfigScreen } from './motor-config-screen';
import { SelectTemperatureSensorScreen } from './select-temperature-sensor-screen';

/** The installer's entry into each aircon's motors, constants and sensors. */
export function SelectAirconScreen({ services }: { services: InstallerServices }) {
  // The cubit is built and started in one step, so init is called once per cubit made here and
  // before the component reads its state.
  const cubit = useHolder(() => {
    const made = new AirconSettingsCubit(services.airconRepository);
    made.init();
    return made;
  });
  // This state drives both the sections and the "No aircons" text, so a new list of entries
  // redraws the page without any reloading here.
  const state = useCubitState(cubit);
  const navigator = usePageNavigator();
  // One handler serves the constants page, the recount button and the delete row. A recount leaves
  // this page open, unlike a delete.
  const handler = services.airZoneInteractionHandler;

  // Passing the id rather than the entry lets the motors page subscribe to the repository itself
  // and follow changes while it is open. The promise of the push is dropped because the motors
  // page sends its own edits and returns nothing to this one.
  const chooseMotors = (entry: AirconConfigEntry) =>
    void navigator.push(<MotorConfigScreen airconId={entry.airconId} services={services} />);
  // The constants page works on the entry as it is at the tap.
  const chooseConstants = (entry: AirconConfigEntry) =>
    void navigator.push(
      <EditConstantsScreen
        handler={handler}
        initial={EditConstantsState.from(entry.airconId, entry.allMotors, entry.constantMotorIds)}
      />,
    );
  // As with the motors, the id is enough: the sensor page makes its own cubit and picks the
  // sensors and zones that belong to this aircon.
  const editTemperatureSensors = (entry: AirconConfigEntry) =>
    void navigator.push(<SelectTemperatureSensorScreen airconId={entry.airconId} services={services} />);
  // Deleting closes the whole settings page, even when other aircons are still listed. The id
  // comes from the entry whose row was slid.
  const deleteAircon = (airconId: string) => {
    // The delete is handed over before the pop and its outcome is not awaited, so the page closes
    // without waiting for the aircon to leave the repository.
    handler.deleteAircon(airconId);
    navigator.pop();
  };

  return (
    <MyCupertinoPageScaffold title="Aircon Settings" previousPageTitle="">
      {state.entries.isEmpty() ? <EmptyText text="No aircons" /> : null}
      {state.entries.toArray().map((entry) => (
        <MyListSection key={entry.airconId} header={entry.airconName}>
          {[
            <MyMultilineTextTile
              key="priority"
              titles={['PriorityZone']}
              additionalInfo={entry.priorityZoneEnabled ? 'Enabled' : 'Disabled'}
            />,
            <ChevronTile
              key="motors"
              title="Edit Motors"
              subtitle={entry.motorsDetectedText}
              onTap={() => chooseMotors(entry)}
            />,
            <ChevronTile
              key="constants"
              title="Edit Motor Constants"
              subtitle={entry.constantsText}
              onTap={() => chooseConstants(entry)}
            />,
            <ChevronTile
              key="sensors"
              title="Edit Temperature Sensors"
              subtitle={entry.sensorsText}
              onTap={() => editTemperatureSensors(entry)}
            />,
            <MyTextTile
              key="recount"
              title="Recount Motors"
              subtitle="Clear motor errors by removing motors"
              trailing={
                <button
                  type="button"
                  className="orvane-recount-button"
                  aria-label={`Recount Motors of ${entry.airconName}`}
                  onClick={() => handler.sendResetMotorCount(entry.airconId)}
                >
                  <MaterialIcon name="refreshRounded" size={32} />
                </button>
              }
            />,
            <SlideToDeleteTile
              key="delete"
              tile={
                <MyTextTile title="Slide -> to delete from System" subtitle="You will have to pair again to add back" />
              }
              onDelete={() => deleteAircon(entry.airconId)}
            />,
          ]}
        </MyListSection>
      ))}
    </MyCupertinoPageScaffold>
  );
}
