// What other features open of the installer pages: the sensor pages after pairing, and the pairing entry.
export { EditGarageDoorSensorScreen } from './manage-garage-door-screen';
export { EditTemperatureSensorScreen } from './select-temperature-sensor-screen';
export { toZoneStates, ZoneState } from './installer-types';
export { openPairing } from './open-pairing';
export { installerServices, type InstallerServices } from './installer-holders';
