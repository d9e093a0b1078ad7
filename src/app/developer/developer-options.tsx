import { useState } from 'react';
import { useHolder } from '../shared/hooks';
import { createDeveloperOptionsScreenCubit, developerOptionsServices } from './developer-holders';
import { DeveloperOptionsScreen } from './developer-options-screen';

/** The developer options as the settings page pushes them, with their state holder. */
export function DeveloperOptions() {
  const cubit = useHolder(createDeveloperOptionsScreenCubit);
  const [services] = useState(developerOptionsServices);
  return <DeveloperOptionsScreen cubit={cubit} services={services} />;
}
