// The aircon tab's state holder in the main screen's scope: made at the first lookup, with the
// app's aircon repository and clock.
import { services } from '../../common/service-registry';
import { AirconRepository } from '../../features/aircon/aircon-repository';
import { tabHolder } from '../main-screen/tab-scope';
import { registryAirconServices } from './aircon-view-services';
import { AirconScreenCubit } from './aircon-screen-cubit';

export const airconScreenCubitKey = tabHolder('AirconScreenCubit', () => {
  const cubit = new AirconScreenCubit(services.get(AirconRepository), registryAirconServices.clock());
  cubit.init();
  return cubit;
});
