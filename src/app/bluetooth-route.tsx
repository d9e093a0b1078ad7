// "/bluetooth": the commissioning tool comes with its own issue; its packet layer lives with the
// route, and loads with it rather than with the first screen.
import { useEffect, useState } from 'react';
import { enterCommissioner, leaveCommissioner } from './commissioner-entry';
import { PlaceholderPage } from './placeholder-page';

export default function BluetoothRoute() {
  useState(() => {
    enterCommissioner();
    return true;
  });
  useEffect(() => () => leaveCommissioner(), []);
  return <PlaceholderPage title="Bluetooth" />;
}
