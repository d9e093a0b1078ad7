/*
 * Shows garage door controllers with their sensors, lists the sensors attached to none, and lets
 * one of those be attached. The managing screen follows the repository through a cubit, which
 * sorts the hub's mixed list into the two groups. Deleting or attaching only sends a command
 * through the interaction handler; the screen does not edit its own state, and the rows change
 * when the repository streams emit again. The attach page is pushed with a copy of the cached door
 * list and closes itself after sending.
 */
import type { GarageDoor } from '../../common/model/garage-door';
import type { GarageSensor } from '../../common/model/garage-sensor';
import { usePageNavigator } from '../dialogs/nav-context';
import { CupertinoCheckMark } from '../editing/check-mark';
import { SlideToDeleteTile } from '../editing/slide-to-delete-tile';
import { CupertinoListTileChevron, MyTextTile } from '../editing/text-tiles';
import { MyCupertinoPageScaffold } from '../settings/my-cupertino-page-scaffold';
import { useCubitState, useHolder } from '../shared/hooks';
import { MyListSection } from '../shared/views';
import type { InstallerServices } from './installer-holders';
import { DisappearingDot, EmptyText, PageTitle, RowEnd } from './installer-views';
import {
  freeControllers,
  garageSensorTitle,
  ManageGarageDoorCubit,
  type ManageGarageDoorState,
} from './manage-garage-door-cubit';

/** What the garage pages send. */
export interface GarageDoorCommands {
  /**
   * Both arguments are plain strings, so the compiler does not notice a swap: the controller comes
   * first, the sensor second.
   */
  setSensorToController(garageDoorId: string, sensorId: string): void;
  /**
   * Sent for a sensor shown under a controller.
   */
  removeSensor(sensorId: string): void;
  /**
   * Sent for a sensor in the unconfigured list, which has no controller to be taken from.
   */
  deleteSensor(sensorId: string): void;
  removeController(garageDoorId: string): void;
}

/** The hub's garage door controllers with their sensors, and the sensors attached to none. */
export function ManageGarageDoorScreen({ services }: { services: InstallerServices }) {
  // The factory starts the cubit before returning it, so the subscription to both streams is in
  // place, and the repository pumped, before the state is first read.
  const cubit = useHolder(() => {
    const made = new ManageGarageDoorCubit(services.garageDoorRepository);
    made.init();
    return made;
  });
  const state = useCubitState(cubit);
  return <ManageGarageDoor state={state} services={services} />;
}

function ManageGarageDoor({ state, services }: { state: ManageGarageDoorState; services: InstallerServices }) {
  const navigator = usePageNavigator();
  const handler = services.garageDoorInteractionHandler;
  // Keyed by device id, because the dot compares a press time with the previous one it saw. Reused
  // for another device, it could light up merely because the two times differ.
  const dot = (id: string, value: number) => (
    <DisappearingDot key={`dot-${id}`} value={value} clock={services.clock} label={id} />
  );
  // The row for a sensor under its controller. Sliding it calls removeSensor, whereas the rows of
  // unconfigured sensors further down call deleteSensor, so the two kinds of row must not be
  // merged without keeping that difference.
  const sensorRow = (sensor: GarageSensor) => (
    <SlideToDeleteTile
      key={`sensor-${sensor.id}`}
      tile={
        <MyTextTile
          title={garageSensorTitle(sensor)}
          subtitle="Slide -> to remove sensor"
          trailing={dot(sensor.id, sensor.lastPressedEpoc)}
        />
      }
      onDelete={() => handler.removeSensor(sensor.id)}
    />
  );
  // Reads the repository cache at the moment of the tap, because the attach page needs whole
  // garage door records and the cubit state holds only reduced ones. The spread makes an array
  // that later cache updates do not alter.
  const openAttach = (sensor: GarageSensor) =>
    void navigator.push(
      <EditGarageDoorSensorScreen
        sensor={sensor}
        garageDoors={[...services.garageDoorRepository.garagesCached.values()]}
        garageDoorInteractionHandler={handler}
        isFromPairing={false}
      />,
    );

  // Each controller gets its own section, with the controller first and then its sensor or a hint.
  // A sensor id that matches no known sensor also ends up as null in the state and shows the same
  // hint.
  return (
    <MyCupertinoPageScaffold title="Edit Garage Doors" previousPageTitle="">
      {state.controllers.isEmpty() ? <EmptyText text="No garage doors available." /> : null}
      {state.controllers.toArray().map((controller) => (
        <MyListSection key={controller.id} header={controller.name}>
          {[
            <SlideToDeleteTile
              key={`controller-${controller.id}`}
              tile={
                <MyTextTile
                  title={`Controller ${controller.id}`}
                  subtitle="Slide -> to remove controller"
                  trailing={dot(controller.id, controller.lastPressedEpoc)}
                />
              }
              onDelete={() => handler.removeController(controller.id)}
            />,
            controller.sensor ? (
              sensorRow(controller.sensor)
            ) : (
              <MyTextTile
                key="no-sensor"
                title="No sensor added"
                subtitle="Too add a sensor select one below of pair one."
              />
            ),
          ]}
        </MyListSection>
      ))}
      {state.unconfiguredSensors.isEmpty() ? (
        <EmptyText text="No unconfigured sensors." />
      ) : (
        <MyListSection header="Unconfigured Sensors">
          {state.unconfiguredSensors.toArray().map((sensor) => (
            <SlideToDeleteTile
              key={sensor.id}
              tile={
                <MyTextTile
                  title={garageSensorTitle(sensor)}
                  trailing={
                    <RowEnd>
                      {dot(sensor.id, sensor.lastPressedEpoc)}
                      <CupertinoListTileChevron />
                    </RowEnd>
                  }
                  onTap={() => openAttach(sensor)}
                />
              }
              onDelete={() => handler.deleteSensor(sensor.id)}
            />
          ))}
        </MyListSection>
      )}
    </MyCupertinoPageScaffold>
  );
}

/**
 * Attaches a free garage door sensor to a controller that has none. The list is the one given
 * when the page opened.
 */
export function EditGarageDoorSensorScreen({
  sensor,
  garageDoors,
  garageDoorInteractionHandler,
}: {
  sensor: GarageSensor;
  /** Every entry of the hub's garage door list; only controllers without a sensor are offered. */
  garageDoors: readonly GarageDoor[];
  /**
   * Only the attach command is needed, so a caller can pass a small object instead of the whole
   * handler.
   */
  garageDoorInteractionHandler: Pick<GarageDoorCommands, 'setSensorToController'>;
  /** Set false by both openers; it changes nothing. */
  isFromPairing?: boolean;
}) {
  const navigator = usePageNavigator();
  // Keeps entries with an empty sensor id. This also drops the free sensors in the hub's list,
  // because such an entry carries its own id as sensor id: one with id "s1" and sensor id "s1" is
  // not offered as a door.
  const doors = freeControllers(garageDoors);
  // Sends first and then goes back at once, without waiting for an answer. The page underneath
  // shows the sensor in its new place only after the repository reports it.
  const attach = (door: GarageDoor) => {
    garageDoorInteractionHandler.setSensorToController(door.id, sensor.id);
    navigator.pop();
  };
  // A sensor with an empty name is titled by its id: id "s1" gives "Edit Sensor s1".
  return (
    // The previous page's long title does not fit beside this one: the back button says "Back", as iOS does.
    <MyCupertinoPageScaffold
      title={<PageTitle text={`Edit ${sensor.name || `Sensor ${sensor.id}`}`} />}
      previousPageTitle="Back"
    >
      <MyListSection header="Choose garage door to attach to">
        {doors.length === 0
          ? [<MyTextTile key="none" title="No Garage Doors available" />]
          : doors.map((door) => (
              <MyTextTile
                key={door.id}
                title={door.name}
                trailing={door.id === sensor.id ? <CupertinoCheckMark /> : undefined}
                onTap={() => attach(door)}
              />
            ))}
      </MyListSection>
    </MyCupertinoPageScaffold>
  );
}
