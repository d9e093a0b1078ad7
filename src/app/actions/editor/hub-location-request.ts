import { Location } from '../../../common/model/location';
import type { HubSettingsRepository } from '../../../features/hub-settings/hub-settings-repository';
import type { GeoPosition } from '../../../platform/geolocation';
import type { LocationRequest } from './editing-cache';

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
