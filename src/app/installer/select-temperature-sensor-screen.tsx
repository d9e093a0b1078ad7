/*
 * Lists the temperature sensors that are in no zone or in a zone of one aircon, and opens a page
 * to act on one of them. The list's cubit joins the sensor stream with the zone stream and sorts
 * the sensors into two sections. The sensor page keeps no state of its own: a choice goes through
 * setSensorToZone to the handler and the page closes. The list then changes when the repositories
 * deliver new data, not through a result from the page.
 */
import type { List } from 'immutable';
import type { TemperatureSensor } from '../../common/model/temperature-sensor';
import type { Clock } from '../../platform/clock';
import { usePageNavigator } from '../dialogs/nav-context';
import { CupertinoCheckMark } from '../editing/check-mark';
import { SlideToDeleteTile } from '../editing/slide-to-delete-tile';
import { CupertinoListTileChevron, MyTextTile } from '../editing/text-tiles';
import { MyCupertinoPageScaffold } from '../settings/my-cupertino-page-scaffold';
import { useCubitState, useHolder } from '../shared/hooks';
import { MyListSection } from '../shared/views';
import type { InstallerServices } from './installer-holders';
import { REMOVE_SENSOR_FROM_SYSTEM, type ZoneState } from './installer-types';
import { DisappearingDot, EmptyText, PageTitle, RowEnd } from './installer-views';
import {
  LIST_SENSOR_OPTIONS,
  pairedWithText,
  SelectTemperatureSensorCubit,
  sensorPageHeader,
  setSensorToZone,
  type SelectTemperatureSensorStates,
  type SensorZoneSink,
} from './select-temperature-sensor-cubit';

/** The temperature sensors of one aircon and those in no zone. */
export function SelectTemperatureSensorScreen({
  airconId,
  services,
}: {
  airconId: string;
  services: InstallerServices;
}) {
  // Two repositories feed this cubit, and combineLatest delivers nothing until both streams have.
  // Until then the state is the empty one, so "No sensors" can show before the data arrives.
  const cubit = useHolder(() => {
    const made = new SelectTemperatureSensorCubit(
      airconId,
      services.temperatureSensorRepository,
      services.airconRepository,
    );
    made.init();
    return made;
  });
  const state = useCubitState(cubit);
  return <SelectTemperatureSensor state={state} services={services} />;
}

/**
 * Takes a finished state instead of the cubit, so the drawing does not depend on how the sensors
 * were gathered.
 */
function SelectTemperatureSensor({
  state,
  services,
}: {
  state: SelectTemperatureSensorStates;
  services: InstallerServices;
}) {
  const navigator = usePageNavigator();
  // Opens the page with the remove option as its sole choice, so a sensor cannot be moved to
  // another zone from this list. The header there reads "Choose Action", since the options number
  // one.
  const selectSensor = (sensor: TemperatureSensor) =>
    void navigator.push(
      <EditTemperatureSensorScreen
        sensor={sensor}
        zoneStates={LIST_SENSOR_OPTIONS}
        airZoneInteractionHandler={services.airZoneInteractionHandler}
        showDelete
      />,
    );
  // A plain function called for both sections, not a component, so it reads state.zones directly.
  // A sensor in none of those zones gets undefined as its subtitle.
  const section = (sensors: List<TemperatureSensor>, header: string) => (
    <MyListSection header={header}>
      {sensors.toArray().map((sensor) => (
        <MyTextTile
          key={sensor.id}
          title={`Edit Sensor WXT ${sensor.id}`}
          subtitle={pairedWithText(sensor, state.zones)}
          trailing={<SensorEnd value={sensor.lastPressedEpoc} clock={services.clock} label={`WXT ${sensor.id}`} />}
          onTap={() => selectSensor(sensor)}
        />
      ))}
    </MyListSection>
  );
  // Both lists must be empty. A sensor in a zone of another aircon is in neither, so the text can
  // appear although the system has sensors.
  const none = state.unconfiguredSensors.isEmpty() && state.configuredSensors.isEmpty();
  return (
    <MyCupertinoPageScaffold title={<PageTitle text="Select Temperature Sensor" />} previousPageTitle="">
      {none ? <EmptyText text="No sensors" /> : null}
      {section(state.unconfiguredSensors, 'Unconfigured Sensors')}
      {section(state.configuredSensors, 'Configured Sensors')}
    </MyCupertinoPageScaffold>
  );
}

/**
 * Row end made of the dot and the chevron. The clock is passed in from the services, and the label
 * names the sensor the dot belongs to.
 */
function SensorEnd({ value, clock, label }: { value: number; clock: Clock; label: string }) {
  return (
    <RowEnd>
      <DisappearingDot value={value} clock={clock} label={label} />
      <CupertinoListTileChevron />
    </RowEnd>
  );
}

/**
 * One sensor's choices: a zone to attach it to (after pairing) or taking it out of its zone, and
 * deleting it from the system. Works on the sensor as it was when the page opened; any choice closes it.
 */
export function EditTemperatureSensorScreen({
  sensor,
  zoneStates,
  airZoneInteractionHandler,
  showDelete,
}: {
  sensor: TemperatureSensor;
  /**
   * The number of options also picks the header: with two or more it asks for a zone, otherwise
   * for an action.
   */
  zoneStates: List<ZoneState>;
  airZoneInteractionHandler: SensorZoneSink;
  /** Whether the slide-to-delete row is offered. */
  showDelete: boolean;
}) {
  const navigator = usePageNavigator();
  // Used by the option rows and the delete row alike. A zone id is sent as it is, the id of the
  // remove option is sent as an empty zone id, and deleting passes REMOVE_SENSOR_FROM_SYSTEM in
  // the place of a zone id.
  const choose = (zoneId: string) => {
    setSensorToZone(airZoneInteractionHandler, sensor, zoneId);
    // Closes the page without a result and without waiting for the change, so the check mark is
    // not redrawn for the new choice.
    navigator.pop();
  };
  return (
    <MyCupertinoPageScaffold title={`Edit WXT ${sensor.id}`} previousPageTitle="">
      <MyListSection header={sensorPageHeader(zoneStates)}>
        {[
          ...zoneStates
            .toArray()
            .map((option) => (
              <MyTextTile
                key={option.id}
                title={option.name}
                trailing={option.id === sensor.zoneId ? <CupertinoCheckMark /> : undefined}
                onTap={() => choose(option.id)}
              />
            )),
          ...(showDelete
            ? [
                <SlideToDeleteTile
                  key="delete"
                  tile={<MyTextTile title="Slide -> to delete from System" />}
                  onDelete={() => choose(REMOVE_SENSOR_FROM_SYSTEM)}
                />,
              ]
            : []),
        ]}
      </MyListSection>
    </MyCupertinoPageScaffold>
  );
}
