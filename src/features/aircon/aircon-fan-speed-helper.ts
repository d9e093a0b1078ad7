import { services } from '../../common/service-registry';
import { AirconRepository } from './aircon-repository';

export class AirconNotFoundError extends Error {
  constructor(airconId: string) {
    super(`Aircon with ID ${airconId} not found`);
    this.name = 'AirconNotFoundError';
  }
}

/** The selectable fan speeds of an aircon, for the unit editor. */
export const AirconFanSpeedHelper = {
  determineNumberOfAllowedFanSpeeds(repository: Pick<AirconRepository, 'airconsCached'>, airconId: string): number {
    const aircon = repository.airconsCached.get(airconId);
    if (aircon === undefined) throw new AirconNotFoundError(airconId);
    return aircon.allowedFanSpeeds;
  },

  /** 1 to the aircon's highest fan speed; empty when it has none. */
  generateAirconFanSpeedOptions(
    airconId: string,
    repository: Pick<AirconRepository, 'airconsCached'> = services.get(AirconRepository),
  ): number[] {
    const count = AirconFanSpeedHelper.determineNumberOfAllowedFanSpeeds(repository, airconId);
    return Array.from({ length: Math.max(0, count) }, (_, i) => i + 1);
  },
};
