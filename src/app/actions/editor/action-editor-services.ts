import { services } from '../../../common/service-registry';
import { ActionRepository } from '../../../features/action/action-repository';
import { AirconRepository } from '../../../features/aircon/aircon-repository';
import { HubSettingsRepository } from '../../../features/hub-settings/hub-settings-repository';
import { TemperatureSensorRepository } from '../../../features/sensors/temperature-sensor-repository';
import { requestSuburbLocation } from '../../onboarding/location-pages';
import { PlatformServices } from '../../start-up/init-singletons';
import type { ActionEditorServices } from './editing-cache';
import { hubLocationRequest } from './hub-location-request';

/** The editor's collaborators, from the service registry. */
export function actionEditorServices(): ActionEditorServices {
  const clock = services.get(PlatformServices).platform.clock;
  return {
    actions: services.get(ActionRepository),
    aircons: services.get(AirconRepository),
    sensors: services.get(TemperatureSensorRepository),
    location: hubLocationRequest(services.get(HubSettingsRepository), requestSuburbLocation),
    now: () => new Date(clock.now()),
  };
}
