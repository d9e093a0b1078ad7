/*
 * Pins down how an environment becomes build settings: the defaults, the parsing of given values
 * and the refusal of malformed ones. Each case passes its own small object to readBuildSettings,
 * so neither the real environment nor the cached settings of buildSettings play a part.
 */
import { BUILD_SETTING_DEFAULTS, readBuildSettings } from './build-settings';

describe('the build settings', () => {
  it('have their documented defaults', () => {
    const s = readBuildSettings({});
    expect(s.relayAddress).toEqual({ scheme: 'https', host: 'tresk.tallowby.com', port: 443 });
    expect(s.supportEmail).toBe(BUILD_SETTING_DEFAULTS.ORVANE_SUPPORT_EMAIL);
    expect(s.installerPin).toBe('24680');
    expect(s.crashReportingEnabled).toBe(false);
    expect(s.testHooks).toBe(false);
    expect(Array.from(s.controllerAccessCode)).toEqual([0x7a, 0x3c, 0x91, 0x5e, 0x02, 0xd8]);
    expect(s.simulatedController).toBe(false);
    expect(s.testSyncWord).toBe(0xd391);
  });

  // Left unset, the simulated controller follows the test hooks; an explicit value wins in both
  // directions, as the third and fourth rows show.
  it.each([
    [{}, false],
    [{ ORVANE_TEST_HOOKS: 'true' }, true],
    [{ ORVANE_TEST_HOOKS: 'true', ORVANE_SIMULATED_CONTROLLER: 'false' }, false],
    [{ ORVANE_SIMULATED_CONTROLLER: 'true' }, true],
  ])('use the simulated controller for %j: %s', (env, expected) => {
    expect(readBuildSettings(env).simulatedController).toBe(expected);
  });

  it('read the controller access code as 12 hexadecimal digits', () => {
    const s = readBuildSettings({ ORVANE_CONTROLLER_ACCESS_CODE: '0102A0B0C0FF' });
    // Each pair of digits is one byte, so "01" gives 1 and "A0" gives 0xa0; upper and lower case
    // are both accepted. Array.from turns the Uint8Array into a plain array that toEqual can
    // compare with the literal.
    expect(Array.from(s.controllerAccessCode)).toEqual([1, 2, 0xa0, 0xb0, 0xc0, 0xff]);
  });

  it('take their variables, an empty one counting as absent', () => {
    const s = readBuildSettings({
      ORVANE_RELAY_ADDRESS: 'http://127.0.0.1:8087',
      ORVANE_INSTALLER_PIN: '13579',
      ORVANE_TEST_HOOKS: 'on',
      ORVANE_SUPPORT_EMAIL: ' ',
    });
    expect(s.relayAddress).toEqual({ scheme: 'http', host: '127.0.0.1', port: 8087 });
    expect(s.installerPin).toBe('13579');
    expect(s.testHooks).toBe(true);
    // The single space is trimmed to nothing before the e-mail check, so the default applies and
    // no error is thrown.
    expect(s.supportEmail).toBe(BUILD_SETTING_DEFAULTS.ORVANE_SUPPORT_EMAIL);
  });

  it.each([
    ['ORVANE_INSTALLER_PIN', '1234'],
    ['ORVANE_INSTALLER_PIN', '12a45'],
    ['ORVANE_RELAY_ADDRESS', 'http://relay.example.com'],
    ['ORVANE_SUPPORT_EMAIL', 'not an address'],
    ['ORVANE_CRASH_REPORTING', 'maybe'],
    ['ORVANE_CONTROLLER_ACCESS_CODE', '0102030405'],
    ['ORVANE_CONTROLLER_ACCESS_CODE', '01020304050g'],
    ['ORVANE_SIMULATED_CONTROLLER', 'yes please'],
    ['ORVANE_TEST_SYNC_WORD', '12345'],
  ])('refuse a malformed %s (%j) with its name', (name, value) => {
    // Given a string, toThrow looks for it within the error message, which BuildSettingError
    // starts with the variable's name. The rows cover wrong length, wrong characters and unknown
    // flag words, as well as plain http to a host that is not loopback.
    expect(() => readBuildSettings({ [name]: value })).toThrow(name);
  });
});
