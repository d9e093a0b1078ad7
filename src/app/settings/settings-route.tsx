import { useState } from 'react';
import { useHolder } from '../shared/hooks';
import { createSettingsScreenCubit, settingsPageServices } from './settings-holders';
import { Settings } from './settings-screen';

/** Route "/settings": a new state holder for as long as the route is shown. */
export default function SettingsRoute() {
  const cubit = useHolder(createSettingsScreenCubit);
  const [pageServices] = useState(settingsPageServices);
  return <Settings cubit={cubit} services={pageServices} />;
}
