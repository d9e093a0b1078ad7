// Drawings of the devices at each step of the pairing wizard, in the theme's colours.
import type { ReactNode } from 'react';
import { DeviceType } from '../../common/pairing/pairing-status';

/**
 * 'aerial' and 'hubAerial' replace the device being paired with the controller and the hub; the
 * other kinds keep it. 'start' and 'hubAerial' have no overlay.
 */
export type PairingPictureKind =
  'start' | 'inProgress' | 'completed' | 'unsuccessful' | 'check' | 'aerial' | 'hubAerial';

/**
 * Like the other devices here, it is drawn in the 200 by 160 units of PairingPicture's viewBox and
 * centred on x = 100. The overlays use fixed coordinates, so moving a shape means moving its
 * overlay too.
 */
function TemperatureSensor() {
  return (
    <g>
      <rect x="60" y="30" width="80" height="100" rx="18" className="pp-body" />
      <circle cx="100" cy="70" r="14" className="pp-button" />
      <circle cx="100" cy="110" r="4" className="pp-led" />
    </g>
  );
}

/**
 * The aerial line ends at (150, 6), the point where the 'aerial' overlay puts its mark.
 */
function Controller({ aerial = true }: { aerial?: boolean }) {
  return (
    <g>
      {aerial ? <path d="M128 40 L150 6" className="pp-line" /> : null}
      <rect x="50" y="40" width="100" height="80" rx="10" className="pp-body" />
      <rect x="66" y="58" width="40" height="8" rx="4" className="pp-detail" />
      <circle cx="128" cy="100" r="4" className="pp-led" />
    </g>
  );
}

function GarageSensor() {
  return (
    <g>
      <rect x="70" y="28" width="60" height="104" rx="12" className="pp-body" />
      <rect x="84" y="46" width="32" height="6" rx="3" className="pp-detail" />
      <circle cx="100" cy="112" r="5" className="pp-led" />
    </g>
  );
}

function Tarvo() {
  return (
    <g>
      <rect x="40" y="44" width="120" height="72" rx="12" className="pp-body" />
      <text x="100" y="88" textAnchor="middle" className="pp-label">
        TARVO
      </text>
    </g>
  );
}

function Hub() {
  return (
    <g>
      <path d="M70 50 L58 12 M130 50 L142 12" className="pp-line" />
      <rect x="44" y="50" width="112" height="64" rx="14" className="pp-body" />
      <circle cx="100" cy="82" r="6" className="pp-led" />
    </g>
  );
}

/**
 * The Record type makes the compiler demand a drawing for every DeviceType, so a new device cannot
 * be left out by accident.
 */
const DEVICE: Readonly<Record<DeviceType, () => ReactNode>> = {
  [DeviceType.temperatureSensor]: () => <TemperatureSensor />,
  [DeviceType.garageDoorController]: () => <Controller />,
  [DeviceType.garageDoorSensor]: () => <GarageSensor />,
  [DeviceType.tarvo]: () => <Tarvo />,
};

/** What is drawn over the device at each step. */
function Overlay({ kind, deviceType }: { kind: PairingPictureKind; deviceType: DeviceType }) {
  switch (kind) {
    case 'inProgress':
      // The hand starts at (100, 70), the centre of the temperature sensor's button; the other
      // devices have no such button and get the clip line.
      return deviceType === DeviceType.temperatureSensor ? (
        <path d="M100 70 q26 8 36 40 l8 30" className="pp-hand" />
      ) : (
        <path d="M100 100 L176 150" className="pp-clip" />
      );
    case 'completed':
      // A radius of 74 around the middle of the viewBox leaves 80 - 74 = 6 units at top and
      // bottom, so the stroke is not cut off.
      return <circle cx="100" cy="80" r="74" className="pp-halo" />;
    case 'unsuccessful':
      return (
        <g>
          <circle cx="160" cy="34" r="20" className="pp-alert" />
          <path d="M160 22 v14 M160 42 v2" className="pp-alert-mark" />
        </g>
      );
    case 'check':
      // The two small rectangles start at y = 138, just under the sensor's body, which ends at 30
      // + 100 = 130.
      return deviceType === DeviceType.temperatureSensor ? (
        <g>
          <rect x="72" y="138" width="22" height="10" rx="3" className="pp-detail" />
          <rect x="106" y="138" width="22" height="10" rx="3" className="pp-detail" />
        </g>
      ) : (
        <path d="M20 150 C60 120 70 150 100 120" className="pp-line" />
      );
    case 'aerial':
      // Centred on the tip of the controller's aerial, which is why PairingPicture draws the
      // controller for this kind whatever the deviceType.
      return <circle cx="150" cy="6" r="6" className="pp-alert" />;
    default:
      return null;
  }
}

/** The picture of a wizard page; the aerial check of the hub shows the hub itself. */
export function PairingPicture({
  deviceType,
  kind,
  label,
}: {
  deviceType: DeviceType;
  kind: PairingPictureKind;
  label: string;
}) {
  // The overlay comes after the device because SVG paints later elements on top. The label gives
  // the drawing its name for screen readers.
  return (
    <svg viewBox="0 0 200 160" className="orvane-pairing-picture" role="img" aria-label={label}>
      {kind === 'hubAerial' ? <Hub /> : kind === 'aerial' ? <Controller /> : DEVICE[deviceType]()}
      <Overlay kind={kind} deviceType={deviceType} />
    </svg>
  );
}
