import { Location } from '../../../common/model/location';
import { services } from '../../../common/service-registry';
import { ActionRepository } from '../../../features/action/action-repository';
import { AirconRepository } from '../../../features/aircon/aircon-repository';
import { HubSettingsRepository } from '../../../features/hub-settings/hub-settings-repository';
import { TemperatureSensorRepository } from '../../../features/sensors/temperature-sensor-repository';
import type { GeoPosition } from '../../../platform/geolocation';
import { requestSuburbLocation } from '../../onboarding/location-pages';
import { PlatformServices } from '../../start-up/init-singletons';
import type { ActionEditorServices, LocationRequest } from './editing-cache';

/**
 * True at once when the hub has a location; otherwise asks the phone for one in a sheet and, when
 * a position comes back, sends it to the hub as its location.
 */
export function hubLocationRequest(
  hubSettings: Pick<HubSettingsRepository, 'location' | 'setHubLocation'>,
  askForPosition: () => Promise<GeoPosition | undefined>,
): LocationRequest {
  return {
    async requestAndSetLocation() {
      if (hubSettings.location.value !== null) return true;
      const position = await askForPosition();
      if (!position) return false;
      hubSettings.setHubLocation(new Location({ latitude: position.latitude, longitude: position.longitude }));
      return true;
    },
  };
}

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
