// Every text of the pairing wizard, by device kind.
import { DeviceType } from '../../common/pairing/pairing-status';

/**
 * Used by PairingPage, so the title stays the same from step to step.
 */
export const PAIRING_TITLE = 'Pairing';

/**
 * Each array entry is drawn as a paragraph of its own, so the line breaks are set here. The
 * heading also names the device in the picture's label.
 */
interface DeviceTexts {
  readonly heading: string;
  readonly startLines: readonly string[];
  readonly inProgressLines: readonly string[];
  readonly checkHeading: string;
  readonly checkLines: readonly string[];
}

/**
 * The Record type makes a device kind without texts a compile error, so pages can index by kind
 * without a fallback. The freeze is shallow: the inner objects and arrays are guarded only by
 * their readonly types.
 */
export const DEVICE_TEXTS: Readonly<Record<DeviceType, DeviceTexts>> = Object.freeze({
  [DeviceType.temperatureSensor]: {
    heading: 'Temperature Sensor',
    startLines: ['To begin, make sure your new', 'Temperature Sensor has fresh AAA', 'batteries installed.'],
    inProgressLines: [
      'Press and hold your temperature sensor',
      'button until the green light flashes.\n',
      'When the sensor is paired, the green',
      'light will hold solid green.',
    ],
    checkHeading: 'Temperature Sensor Check',
    checkLines: ['Please check that the 2 x AAA batteries', 'have been installed correctly'],
  },
  [DeviceType.garageDoorController]: {
    heading: 'Garage Door Controller',
    startLines: [
      'Before you start pairing the controller,',
      'screw the antenna securely',
      'into the controller first.',
    ],
    inProgressLines: [
      'Using a paper clip, insert and hold',
      'the pairing button in Portiva',
      'controller for 5 seconds.',
    ],
    checkHeading: 'ZEPH Power Check',
    checkLines: [
      'Please confirm that the 12 to 24 VDC',
      'is connected and powered directly from',
      'Garage Door Motor Unit.',
    ],
  },
  [DeviceType.garageDoorSensor]: {
    heading: 'Garage Door Sensor',
    startLines: ['Please check that paper card', 'has been pulled out so the', 'CR2450 3V battery can connect.'],
    inProgressLines: ['Using a paper clip, insert and hold', 'the pairing button in Portiva', 'sensor for 5 seconds.'],
    checkHeading: 'Garage Door Sensor',
    // The battery is the CR2450 the first page names.
    checkLines: ['Please check that the paper card', 'has been pulled out so the', 'CR2450 3V battery can connect.'],
  },
  [DeviceType.tarvo]: {
    heading: 'TARVO',
    startLines: ['To begin, make sure your new', 'TARVO has the power cable installed.'],
    inProgressLines: ['Open the hatch, press and hold', 'the pairing button on the', 'TARVO for 5 seconds.'],
    checkHeading: 'TARVO Check',
    checkLines: [],
  },
});

/**
 * Button and next step belong together: PairingCompleted shows the one and acts on the other.
 */
export interface CompletedTexts {
  readonly lines: readonly string[];
  readonly button: string;
  /** What the button does besides leaving the wizard. */
  readonly next: 'leave' | 'allocateZone' | 'allocateDoor';
}

/** The success page's lines and button for what was paired, from where, and whether the app knows any zone. */
export function completedTexts(
  deviceType: DeviceType,
  options: { zoneName?: string | null; hasGarageDoor: boolean; zonesKnown: boolean },
): CompletedTexts {
  // Cases return on their own, and the order of tests inside the temperature sensor case matters:
  // a named zone wins over zonesKnown.
  switch (deviceType) {
    case DeviceType.temperatureSensor:
      // The loose comparison catches both null and undefined. With 'Kitchen' the second line reads
      // "has been paired to Kitchen."
      if (options.zoneName != null) {
        return {
          lines: ['Your new Temperature Sensor', `has been paired to ${options.zoneName}.`],
          button: 'Done',
          next: 'leave',
        };
      }
      // Without zones there is nothing to allocate to, so the page only reports success.
      if (!options.zonesKnown) return { lines: ['Success'], button: 'Done', next: 'leave' };
      return {
        lines: ['Time to allocate your new', 'Temperature Sensor to a zone.'],
        button: 'Allocate to Zone',
        next: 'allocateZone',
      };
    case DeviceType.garageDoorController:
      return {
        lines: ['Time to pair your new', 'Garage Door Sensor'],
        button: 'Pair Garage Door Sensor',
        next: 'leave',
      };
    // The same flag picks label and action: true gives 'Finished' with 'leave', false gives
    // 'Allocate to a Garage Door' with 'allocateDoor'. PairingCompleted derives it from whether
    // the run was given a garage door.
    case DeviceType.garageDoorSensor:
      return {
        lines: ['Follow your installation Manual', 'for the next steps.'],
        button: options.hasGarageDoor ? 'Finished' : 'Allocate to a Garage Door',
        next: options.hasGarageDoor ? 'leave' : 'allocateDoor',
      };
    // DeviceType.tarvo ends here. With no lines, the page still has the "Success!" heading that
    // PairingCompleted sets itself.
    default:
      return { lines: [], button: 'Done', next: 'leave' };
  }
}

export const UNSUCCESSFUL = {
  heading: 'Pairing Unsuccessful',
  // A function because the phone number comes from the build settings through the wizard's
  // actions; it gets a line to itself.
  lines: (phone: string) => [
    'Please follow the troubleshooting steps.',
    'If still unsuccessful call Crewlo on:',
    phone,
  ],
  button: 'Begin Check',
} as const;

/**
 * Shown only for a garage door controller, between the failure page and the device's own check.
 */
export const AERIAL_CHECK = {
  heading: 'ZEPH Aerial Check',
  lines: ['Please also check that the aerial', 'is connected securely.'],
  button: 'Next Check',
} as const;

/**
 * The last check for every device kind. Its button starts a new run that keeps the zone but passes
 * null for the garage door.
 */
export const HUB_AERIAL_CHECK = {
  heading: 'Hub Aerial Check',
  lines: ['Please also check that the Hub aerial', 'is connected securely.'],
  button: 'Start Pairing',
} as const;
