/*
 * Shows the installer's menu and gives the routes that lead to it and to garage door management. A
 * route collects the services when it mounts and passes them to its screen; the menu passes the
 * same set on to the configuration pages it pushes. Pairing rows take another path: they hand the
 * navigator and a device type to the shared pairing entry.
 */
import { useState, type ReactNode } from 'react';
import { DeviceType } from '../../common/pairing/pairing-status';
import { usePageNavigator } from '../dialogs/nav-context';
import { ChevronTile } from './installer-views';
import { MyCupertinoPageScaffold } from '../settings/my-cupertino-page-scaffold';
import { MyListSection } from '../shared/views';
import { installerServices, type InstallerServices } from './installer-holders';
import { ManageGarageDoorScreen } from './manage-garage-door-screen';
import { openPairing } from './open-pairing';
import { SelectAirconScreen } from './select-aircon-screen';

/** The installer's menu: pairing of each kind of field device and the configuration pages. */
export function InstallerOptionsScreen({ services }: { services: InstallerServices }) {
  const navigator = usePageNavigator();
  // Each tap pushes a new page, with a new state holder where it has one.
  const push = (page: ReactNode) => void navigator.push(page);
  // The title doubles as the React key, so titles must differ within a section.
  const row = (title: string, onTap: () => void, subtitle?: string) => (
    <ChevronTile key={title} title={title} subtitle={subtitle} onTap={onTap} />
  );
  // The menu is laid out as data; a new entry needs only a row here, and the order of the arrays
  // is the order on screen.
  const sections: readonly { header: string; rows: ReactNode[] }[] = [
    {
      header: 'Aircon',
      rows: [
        row('Pair TARVO', () => openPairing(navigator, DeviceType.tarvo)),
        row('Pair Temperature Sensor', () => openPairing(navigator, DeviceType.temperatureSensor)),
        row(
          'Aircon Settings',
          () => push(<SelectAirconScreen services={services} />),
          'Edit damper, constants, sensors etc.',
        ),
      ],
    },
    {
      header: 'Security',
      rows: [
        row('Pair Garage Door Controller', () => openPairing(navigator, DeviceType.garageDoorController)),
        row('Pair Garage Door Sensor', () => openPairing(navigator, DeviceType.garageDoorSensor)),
        row(
          'Edit Garages',
          () => push(<ManageGarageDoorScreen services={services} />),
          'Assign sensors, manage controller etc.',
        ),
      ],
    },
  ];
  return (
    <MyCupertinoPageScaffold title="Installer Options">
      {sections.map((section) => (
        <MyListSection key={section.header} header={section.header}>
          {section.rows}
        </MyListSection>
      ))}
    </MyCupertinoPageScaffold>
  );
}

/** Route "/installerOptions". */
export default function InstallerOptionsRoute() {
  // The function itself is passed, not its result, so React calls it for the initial state and
  // later renders reuse the same services.
  const [services] = useState(installerServices);
  return <InstallerOptionsScreen services={services} />;
}

/** The garage door management page as the settings page opens it. */
export function ManageGarageDoorRoute() {
  // This entry does not come through the menu, so it takes its own services from the registry.
  const [services] = useState(installerServices);
  return <ManageGarageDoorScreen services={services} />;
}
