/*
 * Exercises the fan-speed holder, the bonus help holder and the mode and power choices without
 * drawing a dialog. The fan-speed cases go through fanSetup, where a stream drives the holder's
 * state and a separate cache feeds its actions, so a case can let the two disagree. The help cases
 * put holders on a shared ReplayValue and watch a flip travel through it. The choice cases check
 * which choices are offered and what a chosen or dismissed one means.
 */
import { describe, expect, it } from 'vitest';
import { OrderedMap } from 'immutable';
import { Subject } from 'rxjs';
import { Aircon } from '../../common/model/aircon';
import { aircon, type Json } from '../../common/model/fixtures/builders';
import type { AirconMap } from '../../features/aircon/aircon-repository';
import { ReplayValue } from '../../features/utils/replay-value';
import { modeChoices, modeOfChoice, POWER_CHOICES, powerOfChoice } from './aircon-dialog-choices';
import { BonusHelpTextSettingCubit } from './bonus-help-text-setting-cubit';
import { FanSpeedSelectionCubit, type FanSpeedActions } from './fan-speed-selection-cubit';

const unit = (id: string, extra: Json = {}) => Aircon.fromMap(aircon(id, `Unit ${id}`, [], extra));
const mapOf = (...aircons: Aircon[]): AirconMap => OrderedMap(aircons.map((x) => [x.id, x]));

function fanSetup(initial: Aircon) {
  const stream = new Subject<AirconMap>();
  // The stream and the cache are not linked: an emission leaves airconsCached as it was, and a new
  // airconsCached emits nothing. Cases must change the one they mean to test.
  const source = { airconsStream: stream.asObservable(), airconsCached: mapOf(initial) };
  const calls: string[] = [];
  const actions: FanSpeedActions = {
    // The speed is recorded with the id so that a case can tell which copy of the same aircon was
    // passed on.
    increaseAirconFanSpeed: (x) => calls.push(`up ${x.id} ${x.fanSpeedCool}`),
    decreaseAirconFanSpeed: (x) => calls.push(`down ${x.id} ${x.fanSpeedCool}`),
    setAirconToAutoFanSpeed: (x) => calls.push(`auto ${x.id} ${x.fanSpeedCool}`),
  };
  const cubit = new FanSpeedSelectionCubit(initial, source, () => actions);
  // The subscription has to exist before a case emits, because a plain Subject does not replay
  // earlier values to late subscribers.
  cubit.init();
  return { stream, source, calls, cubit };
}

describe('FanSpeedSelectionCubit', () => {
  it('follows its aircon in every map that holds it, and keeps its state for a map without it', () => {
    const { stream, cubit } = fanSetup(unit('a1', { fanSpeedCool: 2 }));
    stream.next(mapOf(unit('a1', { fanSpeedCool: 3 }), unit('a2')));
    expect(cubit.state.fanSpeedCool).toBe(3);
    // The lookup of a1 gives undefined here, so nothing is emitted and the 3 from the map before
    // stays.
    stream.next(mapOf(unit('a2')));
    expect(cubit.state.fanSpeedCool).toBe(3);
  });

  it('hands the cached aircon, not the one it opened with, to the handler', () => {
    const { source, calls, cubit } = fanSetup(unit('a1', { fanSpeedCool: 1 }));
    // The state still holds speed 1 while the cache holds 2. The fake actions change nothing, so
    // all three calls must report 2.
    source.airconsCached = mapOf(unit('a1', { fanSpeedCool: 2 }));
    cubit.increaseFanSpeed();
    cubit.decreaseFanSpeed();
    cubit.setToAutoFanSpeed();
    expect(calls).toEqual(['up a1 2', 'down a1 2', 'auto a1 2']);
  });

  it('does nothing once the aircon has left the cache', () => {
    const { source, calls, cubit } = fanSetup(unit('a1'));
    source.airconsCached = mapOf(unit('a2'));
    cubit.increaseFanSpeed();
    cubit.decreaseFanSpeed();
    cubit.setToAutoFanSpeed();
    expect(calls).toEqual([]);
  });

  // The speed comes from the heat field in heat mode and from the cool field in the other two
  // rows. The unused field holds a contrasting value, so reading the wrong one would turn "2" into
  // "auto" or the reverse.
  it.each([
    [{ mode: 'cool', fanSpeedCool: 254, fanSpeedHeat: 2 }, 'auto'],
    [{ mode: 'heat', fanSpeedCool: 254, fanSpeedHeat: 2 }, '2'],
    [{ mode: 'fan', fanSpeedCool: 3, fanSpeedHeat: 254 }, '3'],
  ])('shows the current mode fan speed of %o as "%s"', (extra, text) => {
    const { cubit } = fanSetup(unit('a1', extra));
    expect(cubit.fanSpeedToShowAsTextString()).toBe(text);
  });

  it('stops following when closed', () => {
    const { stream, cubit } = fanSetup(unit('a1', { fanSpeedCool: 1 }));
    cubit.close();
    stream.next(mapOf(unit('a1', { fanSpeedCool: 3 })));
    expect(cubit.state.fanSpeedCool).toBe(1);
    // An unchanged state could also mean that the value arrived and was ignored; this shows that
    // the subscription itself is gone.
    expect(stream.observed).toBe(false);
  });
});

describe('BonusHelpTextSettingCubit', () => {
  it('starts from the switch, follows it, and a toggle flips the switch for every holder', () => {
    const shown = new ReplayValue<boolean>();
    shown.next(true);
    const first = new BonusHelpTextSettingCubit(shown);
    const second = new BonusHelpTextSettingCubit(shown);
    first.init();
    second.init();
    expect(first.state).toBe(true);
    first.toggle();
    // The toggle emits nothing itself. It puts false into the switch, and both holders, the tapped
    // one included, learn of it through their subscriptions.
    expect([shown.value, first.state, second.state]).toEqual([false, false, false]);
    second.toggle();
    expect([shown.value, first.state, second.state]).toEqual([true, true, true]);
  });

  it('shows the help while the switch has no value yet, and ignores it once closed', () => {
    const shown = new ReplayValue<boolean>();
    const cubit = new BonusHelpTextSettingCubit(shown);
    cubit.init();
    expect(cubit.state).toBe(true);
    cubit.close();
    shown.next(false);
    expect(cubit.state).toBe(true);
  });
});

describe('the mode and power choices', () => {
  it.each([
    [
      ['cool', 'heat'],
      ['cool', 'heat'],
    ],
    [['fan'], ['fan']],
    [
      ['dry', 'cool', 'auto'],
      ['dry', 'cool', 'auto'],
    ],
  ])('allowed modes %o give exactly those choices in that order', (allowed, ids) => {
    // The order follows the unit's allowedModes, not a fixed list: dry, cool, auto stays in that
    // order.
    const choices = modeChoices(unit('a1', { allowedModes: allowed }));
    expect(choices.map((c) => c.id)).toEqual(ids);
  });

  it('gives each mode its colour, glyph and description', () => {
    const [heat] = modeChoices(unit('a1', { allowedModes: ['heat'] }));
    expect(heat).toMatchObject({ color: 0xffffa033, description: 'Heat your house in winter' });
    expect(heat.iconData?.codePoint).toBe(0xe008);
  });

  it.each([
    ['cool', 'cool'],
    ['dry', 'dry'],
    ['warm', undefined],
  ])('the chosen id "%s" maps to the mode %s', (id, mode) => {
    expect(modeOfChoice({ id, color: 0, description: '' })).toBe(mode);
  });

  it('maps dismissal to nothing, and on and off to true and false', () => {
    expect(modeOfChoice(undefined)).toBeUndefined();
    expect(POWER_CHOICES.map((c) => c.id)).toEqual(['on', 'off']);
    expect(POWER_CHOICES.map(powerOfChoice)).toEqual([true, false]);
    expect(powerOfChoice(undefined)).toBeUndefined();
    // Dismissal and an unknown id give undefined, while off gives false. Callers must compare with
    // undefined, since a test for falsiness would take a dismissed dialog for off.
    expect(powerOfChoice({ id: 'maybe', color: 0, description: '' })).toBeUndefined();
  });
});
