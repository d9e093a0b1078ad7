// The card's set-point buttons and the fan-speed dialog driving the real interaction handler: what
// reaches the hub, and what the dialog shows next.
import { describe, expect, it } from 'vitest';
import type { ISocketEvent } from '../../common/events/socket-event';
import { AirconHandler } from '../../common/handlers/aircon-handler';
import { ZoneHandler } from '../../common/handlers/zone-handler';
import { aircon, keyed, type Json } from '../../common/model/fixtures/builders';
import { homeSystemObject } from '../../common/model/fixtures/home-system';
import { System } from '../../common/model/system';
import { FakeClock } from '../../platform/fake/fake-clock';
import { AirZoneInteractionHandler } from '../../features/aircon/air-zone-interaction-handler';
import { AirconRepository } from '../../features/aircon/aircon-repository';
import { FakeHubLink } from '../../features/test-support/fake-hub-link';
import { DebounceSender } from '../../features/utils/debounce-sender';
import { stepSetPoint } from './aircon-card-model';
import { FanSpeedSelectionCubit } from './fan-speed-selection-cubit';

/**
 * Wires the real handlers and repository to a fake hub link and a fake clock. The result lets a
 * test act through the handler, then check both the messages sent and the aircon as the repository
 * now holds it.
 */
function setup(extra: Json) {
  const clock = new FakeClock();
  const link = new FakeHubLink();
  const repository = new AirconRepository(link, clock);
  // The home system's aircons are replaced by the single unit "a1", and extra carries the fields a
  // case cares about.
  link.publish(System.fromMap({ ...homeSystemObject, aircons: keyed([aircon('a1', 'Unit', [], extra)]) }));
  // The handler and the debouncer share one clock, which no test here advances: the expected
  // messages are those that leave without any waiting time passing.
  const handler = new AirZoneInteractionHandler(
    new AirconHandler(() => clock.now()),
    new ZoneHandler(),
    repository,
    link,
    new DebounceSender<ISocketEvent>((e) => link.addEvent(e), clock),
  );
  // Reads the cache afresh on each call, so a call after a step sees the changed aircon and not
  // the one from before.
  const unit = () => repository.airconsCached.get('a1')!;
  return { link, repository, handler, unit };
}

/**
 * Support stays true in both cases and only the enabled flag varies, since temperatureStep reads
 * that flag alone: 0.5 when true, 1 when false.
 */
const half = (enabled: boolean) => ({
  airconSettings: { isHalfDegreeTemperatureSupported: true, isHalfDegreeTemperatureEnabled: enabled },
});
/**
 * The temperature is given as text because the message keeps a digit after the point: the number
 * 24 would print as "24", not "24.0".
 */
const cool = (t: string) => `SetAirconCoolTemperature {"airconId":"a1","temperature":${t}}`;
const heat = (t: string) => `SetAirconHeatTemperature {"airconId":"a1","temperature":${t}}`;

describe("the card's set-point buttons", () => {
  // Each row gives the aircon's fields, the direction (true is plus) and the full list of
  // messages. An empty list means that a step beyond a limit sends nothing. Whole-degree steps do
  // not round: 23.5 + 1 gives 24.5. Modes other than heat step the cool set point, even when the
  // heat one differs.
  it.each([
    ['half degrees: plus from 23.5', { targetTemperatureCool: 23.5, ...half(true) }, true, [cool('24.0')]],
    ['half degrees: minus from 23.5', { targetTemperatureCool: 23.5, ...half(true) }, false, [cool('23.0')]],
    ['whole degrees: plus from 23.5', { targetTemperatureCool: 23.5, ...half(false) }, true, [cool('24.5')]],
    [
      'minus at the cool lower limit',
      { targetTemperatureCool: 18, temperatureMinMaxCool: { min: 18, max: 30 } },
      false,
      [],
    ],
    [
      'plus at the cool upper limit',
      { targetTemperatureCool: 30, temperatureMinMaxCool: { min: 18, max: 30 } },
      true,
      [],
    ],
    [
      'heat mode steps the heat set point within the heat limits',
      {
        mode: 'heat',
        targetTemperatureHeat: 21,
        targetTemperatureCool: 18,
        temperatureMinMaxCool: { min: 18, max: 30 },
      },
      false,
      [heat('20.0')],
    ],
    [
      'heat mode at its own upper limit',
      { mode: 'heat', targetTemperatureHeat: 26, temperatureMinMaxHeat: { min: 16, max: 26 } },
      true,
      [],
    ],
    ...(['fan', 'auto', 'dry'] as const).map((mode): [string, Json, boolean, string[]] => [
      `${mode} mode steps the cool set point`,
      { mode, targetTemperatureCool: 22, targetTemperatureHeat: 30 },
      true,
      [cool('23.0')],
    ]),
  ])('%s', (_, extra, up, sent) => {
    const { link, handler, unit } = setup(extra);
    // Calls the same function as the card's buttons, so no rendering is needed.
    stepSetPoint(unit(), up, handler);
    expect(link.sentTexts()).toEqual(sent);
  });

  it('shows the new set point before the hub answers', () => {
    const { handler, unit } = setup({ targetTemperatureCool: 23.5, ...half(true) });
    stepSetPoint(unit(), true, handler);
    // Nothing is published after the step, so 23.5 + 0.5 = 24 can only come from the handler's
    // local change.
    expect(unit().targetTemperatureCool).toBe(24);
  });
});

describe('the fan-speed dialog with the handler', () => {
  const fan = (speed: number, side = 'Cool') => `SetAircon${side}FanSpeed {"airconId":"a1","fanSpeed":${speed}}`;
  // Names the dialog's controls; "plus" and "Fan" both lead to increaseFanSpeed.
  type Tap = 'plus' | 'minus' | 'Fan' | 'Auto';

  // Each row ends with the text the dialog shows afterwards. At either end of the range the speed
  // is held but still sent, unlike a set point at its limit: plus at 3 of 3 sends 3 again. From
  // automatic, an increase lands on the highest speed, so 254 with 4 allowed gives 4.
  it.each<[string, Json, Tap, string[], string]>([
    ['plus at the highest speed sends it again', { fanSpeedCool: 3, allowedFanSpeeds: 3 }, 'plus', [fan(3)], '3'],
    ['minus at speed 1 sends 1 again', { fanSpeedCool: 1, allowedFanSpeeds: 3 }, 'minus', [fan(1)], '1'],
    ['"Fan" from automatic gives the highest speed', { fanSpeedCool: 254, allowedFanSpeeds: 4 }, 'Fan', [fan(4)], '4'],
    ['"Fan" at 2 of 3 gives 3', { fanSpeedCool: 2, allowedFanSpeeds: 3 }, 'Fan', [fan(3)], '3'],
    ['"Auto" sends 254', { fanSpeedCool: 2, allowedFanSpeeds: 3 }, 'Auto', [fan(254)], 'auto'],
    ['"Auto" while automatic sends nothing', { fanSpeedCool: 254, allowedFanSpeeds: 3 }, 'Auto', [], 'auto'],
    [
      'heat mode steps the heat speed',
      { mode: 'heat', fanSpeedHeat: 1, fanSpeedCool: 3, allowedFanSpeeds: 3 },
      'plus',
      [fan(2, 'Heat')],
      '2',
    ],
    ...(['plus', 'minus', 'Fan'] as const).map((tap): [string, Json, Tap, string[], string] => [
      `without allowed speeds ${tap} sends nothing`,
      { fanSpeedCool: 254, allowedFanSpeeds: 0 },
      tap,
      [],
      'auto',
    ]),
  ])('%s', (_, extra, tap, sent, shown) => {
    const { link, repository, handler, unit } = setup(extra);
    const cubit = new FanSpeedSelectionCubit(unit(), repository, () => handler);
    // Runs before the tap, so that the cubit is already following the repository when the handler
    // changes the aircon.
    cubit.init();
    if (tap === 'plus' || tap === 'Fan') cubit.increaseFanSpeed();
    else if (tap === 'minus') cubit.decreaseFanSpeed();
    else cubit.setToAutoFanSpeed();
    expect(link.sentTexts()).toEqual(sent);
    // The dialog follows the change the handler applied locally.
    expect(cubit.fanSpeedToShowAsTextString()).toBe(shown);
    // Compares by value with the repository's aircon, so the other fields have to agree too, not
    // just the speed.
    expect(cubit.state.equals(unit())).toBe(true);
  });

  it('shows a speed the hub changed while the dialog is open', () => {
    const { link, repository, handler, unit } = setup({ fanSpeedCool: 1, allowedFanSpeeds: 3 });
    const cubit = new FanSpeedSelectionCubit(unit(), repository, () => handler);
    cubit.init();
    // Stands for a change made elsewhere: the hub publishes speed 3 over the initial 1, and no
    // handler method is called.
    link.publish(
      System.fromMap({ ...homeSystemObject, aircons: keyed([aircon('a1', 'Unit', [], { fanSpeedCool: 3 })]) }),
    );
    expect(cubit.state.fanSpeedCool).toBe(3);
    expect(cubit.fanSpeedToShowAsTextString()).toBe('3');
  });
});
