// "/bluetooth": the commissioning tool. Its packet layer lives with the route, and loads with it
// rather than with the first screen.
import { lazy, useEffect, useState } from 'react';
import { enterCommissioner, leaveCommissioner } from './commissioner-entry';

const CommissionerRoute = lazy(() => import('./commissioning/commissioner-app'));

export default function BluetoothRoute() {
  useState(() => {
    enterCommissioner();
    return true;
  });
  useEffect(() => () => leaveCommissioner(), []);
  return <CommissionerRoute />;
}
