/*
 * Checks the relay address parser together with the two URL builders that read its result.
 * Accepted settings go through both builders, refused ones must raise the module's own error
 * class, and a blank setting must yield the build default.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_RELAY_ADDRESS,
  RelayAddressError,
  parseRelayAddress,
  relayAddressFromSetting,
  relayHttpBase,
  relayWebSocketUrl,
} from './relay-address';

describe('relay address', () => {
  it.each([
    ['https://relay.example.org', 'https://relay.example.org:443', 'wss://relay.example.org:443/ws'],
    ['https://relay.example.org:8443/', 'https://relay.example.org:8443', 'wss://relay.example.org:8443/ws'],
    ['http://127.0.0.1:40123', 'http://127.0.0.1:40123', 'ws://127.0.0.1:40123/ws'],
    ['ws://localhost:9000', 'http://localhost:9000', 'ws://localhost:9000/ws'],
    ['http://[::1]:9000', 'http://[::1]:9000', 'ws://[::1]:9000/ws'],
  ])('%s gives the base %s and the socket %s', (setting, base, ws) => {
    const a = parseRelayAddress(setting);
    expect(relayHttpBase(a)).toBe(base);
    expect(relayWebSocketUrl(a)).toBe(ws);
  });

  it.each([
    ['plain http to a host off this machine', 'http://relay.example.org'],
    ['plain ws to a private address', 'ws://192.168.1.2:80'],
    ['another scheme', 'ftp://127.0.0.1'],
    ['a path', 'https://relay.example.org/api'],
    ['credentials', 'https://user:pw@relay.example.org'],
    ['no URL at all', 'relay'],
  ])('refuses %s', (_label, setting) => {
    expect(() => parseRelayAddress(setting)).toThrow(RelayAddressError);
  });

  it('uses the build default when the setting is absent or empty', () => {
    // `toBe` compares identity: the frozen default object itself comes back, not a copy that is
    // merely equal.
    expect(relayAddressFromSetting(undefined)).toBe(DEFAULT_RELAY_ADDRESS);
    expect(relayAddressFromSetting('  ')).toBe(DEFAULT_RELAY_ADDRESS);
    expect(relayWebSocketUrl(DEFAULT_RELAY_ADDRESS)).toMatch(/^wss:\/\//);
    expect(relayAddressFromSetting('http://127.0.0.5:1234').port).toBe(1234);
  });
});
