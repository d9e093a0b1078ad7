/*
 * Checks how the location request turns each state of the service and the permission into a
 * position, an error or an outcome for "Continue". A fake Geolocation answers with fixed values
 * and logs permission requests, so a permission already held can be told from one that had to be
 * asked for.
 */
import type { Geolocation, LocationPermission } from '../../platform/geolocation';
import {
  LOCATION_DENIED,
  LOCATION_DENIED_FOREVER,
  LOCATION_SERVICES_DISABLED,
  continueLocationRequest,
  determinePosition,
} from './location-request';

/**
 * Without a third argument a request answers the same as the check did.
 */
function geo(enabled: boolean, checked: LocationPermission, requested: LocationPermission = checked) {
  const asked: string[] = [];
  const g: Geolocation = {
    isLocationServiceEnabled: async () => enabled,
    checkPermission: async () => checked,
    requestPermission: async () => {
      asked.push('request');
      return requested;
    },
    getCurrentPosition: async () => ({ latitude: -33.9, longitude: 151.2 }),
  };
  return { g, asked };
}

describe('the location request', () => {
  // In the first row the permission is granted, yet the call fails: the service is checked before
  // the permission.
  it.each([
    ['services off', geo(false, 'whileInUse'), LOCATION_SERVICES_DISABLED],
    ['denied twice', geo(true, 'denied', 'denied'), LOCATION_DENIED],
    ['denied for ever', geo(true, 'deniedForever'), LOCATION_DENIED_FOREVER],
    ['denied, then for ever', geo(true, 'denied', 'deniedForever'), LOCATION_DENIED_FOREVER],
  ])('fails with %s', async (_label, { g }, message) => {
    await expect(determinePosition(g)).rejects.toThrow(message);
  });

  it('asks only when the permission is denied, then reads the position', async () => {
    const granted = geo(true, 'whileInUse');
    await expect(determinePosition(granted.g)).resolves.toEqual({ latitude: -33.9, longitude: 151.2 });
    expect(granted.asked).toEqual([]);
    const askedOnce = geo(true, 'denied', 'always');
    await expect(determinePosition(askedOnce.g)).resolves.toBeDefined();
    expect(askedOnce.asked).toEqual(['request']);
  });

  // Services off and a plain denial both end as 'none'; the permanent refusal alone is singled
  // out, by the start of its message. The title uses %#, the row's index, as the rows carry no
  // label.
  it.each([
    [geo(true, 'always'), 'position'],
    [geo(true, 'deniedForever'), 'instructions'],
    [geo(false, 'always'), 'none'],
    [geo(true, 'denied', 'denied'), 'none'],
  ])('"Continue" ends as %#', async ({ g }, kind) => {
    expect((await continueLocationRequest(g)).kind).toBe(kind);
  });
});
