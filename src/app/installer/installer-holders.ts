// What the installer pages use, taken from the registry once by the page that opens them.
import { services } from '../../common/service-registry';
import { AirZoneInteractionHandler } from '../../features/aircon/air-zone-interaction-handler';
import { AirconRepository } from '../../features/aircon/aircon-repository';
import { GarageDoorInteractionHandler } from '../../features/garage-door/garage-door-interaction-handler';
import { GarageDoorRepository } from '../../features/garage-door/garage-door-repository';
import { TemperatureSensorRepository } from '../../features/sensors/temperature-sensor-repository';
import type { Clock } from '../../platform/clock';
import { PlatformServices } from '../start-up/init-singletons';

/**
 * Gathers the shared repositories, command handlers and clock that the installer pages need into
 * one object. A page route takes the set once and hands it down through props, so the screens
 * below it do not reach into the registry themselves and can be given other instances.
 */
export interface InstallerServices {
  readonly airconRepository: AirconRepository;
  readonly temperatureSensorRepository: TemperatureSensorRepository;
  readonly airZoneInteractionHandler: AirZoneInteractionHandler;
  readonly garageDoorRepository: GarageDoorRepository;
  readonly garageDoorInteractionHandler: GarageDoorInteractionHandler;
  /** Times the activity dots. */
  readonly clock: Clock;
}

/**
 * Builds a new object on each call, so calling it directly while rendering would change the prop's
 * identity every time. The routes keep the first result in state instead.
 */
export function installerServices(): InstallerServices {
  return {
    airconRepository: services.get(AirconRepository),
    temperatureSensorRepository: services.get(TemperatureSensorRepository),
    airZoneInteractionHandler: services.get(AirZoneInteractionHandler),
    garageDoorRepository: services.get(GarageDoorRepository),
    garageDoorInteractionHandler: services.get(GarageDoorInteractionHandler),
    clock: services.get(PlatformServices).platform.clock,
  };
}
