import { DeviceRegistration } from '../common/model';
import { debug } from '../common/multi-log';
import { FormatError, MappingError } from '../common/record';
import { isSuccessStatus, type HttpClient } from '../platform/http';

export const REGISTRATION_PORT = 8086;
export const REGISTRATION_TIMEOUT_MS = 5_000;

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

class RegistrationError extends Error {}

/** Asks a hub on the home network to register this phone. */
export class DeviceRegistrationService {
  /** `http`: the plain client, without a base address. */
  constructor(private readonly http: HttpClient) {}

  /** The hub's registration of this phone, or null when anything fails (logged). */
  async requestRegistration(ip: string, remoteId: string | null | undefined): Promise<DeviceRegistration | null> {
    try {
      // The address comes from the network and becomes part of a URL: only a dotted IPv4 address will do.
      if (!IPV4.test(ip)) throw new RegistrationError(`Not an IPv4 address: ${JSON.stringify(ip)}`);
      const body = remoteId ? remoteId : undefined;
      const response = await this.http.post(`http://${ip}:${REGISTRATION_PORT}/register`, body, {
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        timeoutMs: REGISTRATION_TIMEOUT_MS,
      });
      if (!isSuccessStatus(response.status)) {
        throw new RegistrationError(`Registration at ${ip} answered with status ${response.status}`);
      }
      try {
        return DeviceRegistration.fromJson(response.body);
      } catch (e) {
        // The reply may hold the password: name where it failed, not what it held.
        if (e instanceof MappingError)
          throw new RegistrationError(`Registration reply does not decode (at ${e.path.join('.') || 'top level'})`);
        if (e instanceof FormatError) throw new RegistrationError('Registration reply is not JSON');
        throw e;
      }
    } catch (e) {
      debug(e instanceof RegistrationError ? `Warning - ${e.message}` : e);
      return null;
    }
  }
}
