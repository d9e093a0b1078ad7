import { useState } from 'react';
import { useHolder } from '../../shared/hooks';
import { createSettingsNotificationsListCubit, settingsNotificationsServices } from './settings-notifications-holders';
import { SettingsNotificationsScreen } from './settings-notifications-screen';

/** The page as the settings page pushes it, with a state holder that lives as long as the page. */
export function SettingsNotificationsPage() {
  const cubit = useHolder(createSettingsNotificationsListCubit);
  const [services] = useState(settingsNotificationsServices);
  return <SettingsNotificationsScreen cubit={cubit} services={services} />;
}
