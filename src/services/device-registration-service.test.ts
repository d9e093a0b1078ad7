/*
 * Runs the registration request against a fake HTTP client whose handler plays the hub, then
 * checks the request that went out and the value that came back. Failures have to end as null with
 * a debug line, not as a rejected promise. The log is captured afresh around each test, so line
 * counts belong to one test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceRegistration } from '../common/model';
import { FakeHttpClient } from '../platform/fake/fake-http-client';
import { HttpTimeoutError, type HttpResponse } from '../platform/http';
import { DeviceRegistrationService } from './device-registration-service';
import { captureLog, type CapturedLog } from './test-support/capture-log';

const registration = new DeviceRegistration({
  localHubId: 'hub-1',
  remoteHubId: 'remote-1',
  hubName: 'Home',
  clientId: 'client-7',
  password: 'secret-pw',
  expiryInMillisecondsSinceEpochUtc: 1_900_000_000_000,
});

describe('DeviceRegistrationService', () => {
  let log: CapturedLog;
  beforeEach(() => (log = captureLog()));
  afterEach(() => log.restore());

  it('posts the relay identity as the bare body to port 8086 "/register" with 5 s for the exchange', async () => {
    const http = new FakeHttpClient(() => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: registration.toJson(),
    }));
    const got = await new DeviceRegistrationService(http).requestRegistration('192.168.1.20', 'phone-1');
    expect(got).toEqual(registration);
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'http://192.168.1.20:8086/register',
        body: 'phone-1',
        headers: { 'content-type': 'application/json' },
        timeoutMs: 5000,
      },
    ]);
  });

  // All three identities are falsy, so the service sends no body and leaves the header map empty.
  it.each([[null], [undefined], ['']])('posts an empty body without a content type for the identity %j', async (id) => {
    // The reply is labelled text/plain and still decodes: the service parses the body text without
    // looking at the reply's headers.
    const http = new FakeHttpClient(() => ({
      status: 200,
      headers: { 'content-type': 'text/plain' },
      body: registration.toJson(),
    }));
    expect(await new DeviceRegistrationService(http).requestRegistration('10.0.0.1', id)).toEqual(registration);
    expect(http.requests[0].body).toBeUndefined();
    expect(http.requests[0].headers).toEqual({});
  });

  // The 403 row carries a complete registration, so only the status check can turn it into null.
  it.each<[string, string, () => HttpResponse | Promise<HttpResponse>]>([
    ['a refused connection', '10.0.0.1', () => Promise.reject(new TypeError('fetch failed'))],
    ['the time limit', '10.0.0.1', () => Promise.reject(new HttpTimeoutError('u', 5000))],
    ['a status outside 200 to 299', '10.0.0.1', () => ({ status: 403, headers: {}, body: registration.toJson() })],
    ['a body that is no JSON', '10.0.0.1', () => ({ status: 200, headers: {}, body: 'nope' })],
    [
      'a body without a required key',
      '10.0.0.1',
      () => ({ status: 200, headers: {}, body: '{"localHubId":"h","password":"secret-pw"}' }),
    ],
  ])('gives null and logs for %s', async (_label, ip, handler) => {
    const http = new FakeHttpClient(handler);
    expect(await new DeviceRegistrationService(http).requestRegistration(ip, 'phone-1')).toBeNull();
    expect(log.debug).toHaveLength(1);
    // Two rows have the password in the reply, the 403 one and the one with missing keys. Neither
    // log line may repeat it.
    expect(log.all.join('\n')).not.toContain('secret-pw');
  });

  it.each([['127.0.0.1:9/x?'], ['evil.example/'], ['1.2.3'], ['256.1.1.1'], ['[::1]'], ['']])(
    'refuses the address %j without a request',
    async (ip) => {
      const http = new FakeHttpClient(() => ({ status: 200, headers: {}, body: registration.toJson() }));
      expect(await new DeviceRegistrationService(http).requestRegistration(ip, 'phone-1')).toBeNull();
      // The handler would have answered with a valid registration, so the empty list shows that
      // the address check comes before the call.
      expect(http.requests).toHaveLength(0);
    },
  );
});
