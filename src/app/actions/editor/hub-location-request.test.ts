/*
 * Puts `hubLocationRequest` through its three outcomes with a hand-made hub and a scripted answer
 * from the phone. Besides the returned boolean, each row fixes how often the phone is asked and
 * how many locations reach the hub, so a needless prompt or a stray send fails even when the
 * boolean is right.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Location } from '../../../common/model/location';
import type { GeoPosition } from '../../../platform/geolocation';
import { hubLocationRequest } from './hub-location-request';

/**
 * `setHubLocation` only records into `sent` and leaves the subject at its starting value, so one
 * `hub` serves one request.
 */
function hub(location: Location | null) {
  const sent: Location[] = [];
  return {
    sent,
    settings: { location: new BehaviorSubject(location), setHubLocation: (l: Location) => void sent.push(l) },
  };
}

describe('the location request before a suburb trigger', () => {
  it.each([
    ['the hub has a location: yes without asking', new Location({ latitude: 1, longitude: 2 }), undefined, true, 0, 0],
    ['asked and dismissed: no, nothing sent', null, undefined, false, 1, 0],
    ['asked and given: yes, and the hub gets it', null, { latitude: -31.95, longitude: 115.86 }, true, 1, 1],
  ] as const)('%s', async (_, location, answer, expected, asks, sends) => {
    const { sent, settings } = hub(location);
    let asked = 0;
    const request = hubLocationRequest(settings, async (): Promise<GeoPosition | undefined> => {
      asked++;
      return answer;
    });
    await expect(request.requestAndSetLocation()).resolves.toBe(expected);
    expect(asked).toBe(asks);
    expect(sent.length).toBe(sends);
    if (answer) expect(sent[0].toMap()).toEqual({ latitude: answer.latitude, longitude: answer.longitude });
  });
});
