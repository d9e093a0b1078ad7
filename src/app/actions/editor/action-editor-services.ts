/*
 * Builds the object through which the editor's pages reach repositories, location and time, so
 * that they need not touch the registry themselves. The three repositories and the clock are
 * looked up when the function is called, the hub settings only when a location is requested.
 */
import { services } from '../../../common/service-registry';
import { ActionRepository } from '../../../features/action/action-repository';
import { AirconRepository } from '../../../features/aircon/aircon-repository';
import { HubSettingsRepository } from '../../../features/hub-settings/hub-settings-repository';
import { TemperatureSensorRepository } from '../../../features/sensors/temperature-sensor-repository';
import { requestSuburbLocation } from '../../onboarding/location-pages';
import { requestAndSetLocation } from '../../settings/request-location';
import { PlatformServices } from '../../start-up/init-singletons';
import type { ActionEditorServices } from './editing-cache';

/** The editor's collaborators, from the service registry. */
export function actionEditorServices(): ActionEditorServices {
  const clock = services.get(PlatformServices).platform.clock;
  return {
    actions: services.get(ActionRepository),
    aircons: services.get(AirconRepository),
    sensors: services.get(TemperatureSensorRepository),
    location: {
      // Binds both arguments, so the editor calls this with none and only looks at the result.
      requestAndSetLocation: () => requestAndSetLocation(services.get(HubSettingsRepository), requestSuburbLocation),
    },
    // Wraps the clock's reading in a new Date on each call, so a caller that changes its Date
    // affects nobody else.
    now: () => new Date(clock.now()),
  };
}
