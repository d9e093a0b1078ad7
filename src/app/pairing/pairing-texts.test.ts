/*
 * Checks the wizard's wording as plain data, without drawing a page. The table runs completedTexts
 * through its branches and compares lines, button and next step together, so a label cannot drift
 * from its action unnoticed. A separate test compares the battery named on two pages of
 * DEVICE_TEXTS.
 */
import { DeviceType } from '../../common/pairing/pairing-status';
import { completedTexts, DEVICE_TEXTS } from './pairing-texts';

describe('the pairing wizard texts', () => {
  it.each([
    [
      DeviceType.temperatureSensor,
      { zoneName: 'Kitchen', hasGarageDoor: false, zonesKnown: true },
      ['Your new Temperature Sensor', 'has been paired to Kitchen.'],
      'Done',
      'leave',
    ],
    [DeviceType.temperatureSensor, { hasGarageDoor: false, zonesKnown: false }, ['Success'], 'Done', 'leave'],
    [
      DeviceType.temperatureSensor,
      { hasGarageDoor: false, zonesKnown: true },
      ['Time to allocate your new', 'Temperature Sensor to a zone.'],
      'Allocate to Zone',
      'allocateZone',
    ],
    [
      DeviceType.garageDoorController,
      { hasGarageDoor: false, zonesKnown: true },
      ['Time to pair your new', 'Garage Door Sensor'],
      'Pair Garage Door Sensor',
      'leave',
    ],
    [
      DeviceType.garageDoorSensor,
      { hasGarageDoor: true, zonesKnown: true },
      ['Follow your installation Manual', 'for the next steps.'],
      'Finished',
      'leave',
    ],
    [
      DeviceType.garageDoorSensor,
      { hasGarageDoor: false, zonesKnown: true },
      ['Follow your installation Manual', 'for the next steps.'],
      'Allocate to a Garage Door',
      'allocateDoor',
    ],
    [DeviceType.tarvo, { hasGarageDoor: false, zonesKnown: true }, [], 'Done', 'leave'],
  ] as const)('success for %s with %j reads %j and offers %s', (type, options, lines, button, next) => {
    // toEqual compares by content, as completedTexts builds a new object on each call. The title
    // has four placeholders, so `next`, the fifth column, is checked but not printed.
    expect(completedTexts(type, options)).toEqual({ lines, button, next });
  });

  it('names the same battery on both garage door sensor pages', () => {
    // Joining the lines lets the name sit on any of them. \w accepts any letter in second place,
    // so a mistyped name is still found and shown in the failure.
    const battery = (lines: readonly string[]) => lines.join(' ').match(/C\w2450/)?.[0];
    expect(battery(DEVICE_TEXTS.garageDoorSensor.startLines)).toBe('CR2450');
    expect(battery(DEVICE_TEXTS.garageDoorSensor.checkLines)).toBe('CR2450');
  });
});
