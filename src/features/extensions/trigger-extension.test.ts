/*
 * Checks which trigger kinds have a display name and that the rest raise an exception instead of
 * returning undefined.
 */
import { describe, expect, it } from 'vitest';
import { Trigger } from '../../common/actions/triggers';
import { UnhandledTriggerException } from '../exceptions/unit-exceptions';
import { getDisplayName } from './trigger-extension';

describe('trigger display names', () => {
  it.each([
    ['bomCloudCoverage', 'Suburb Cloudiness'],
    ['bomSuburbTemperature', 'Suburb Temperature'],
    ['systemSpecificTime', 'Time'],
    ['systemZoneTemperature', 'Zone Temperature'],
  ] as const)('%s is %j', (trigger, name) => expect(getDisplayName(trigger)).toBe(name));

  it('every other kind raises UnhandledTriggerException', () => {
    // Depends on the order of Trigger.values: indexes 2 to 6 must be the five kinds without a
    // name.
    const others = Trigger.values.slice(2, 7);
    expect(others).toHaveLength(5);
    for (const trigger of others) expect(() => getDisplayName(trigger)).toThrow(UnhandledTriggerException);
  });

  it('a name outside the enumeration raises too', () => {
    // Plain objects inherit toString, so an object literal used as the table would find a function
    // here; the Map finds nothing.
    expect(() => getDisplayName('toString' as Trigger)).toThrow(UnhandledTriggerException);
  });
});
