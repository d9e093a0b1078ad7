/*
 * Checks which help sequence each kind of unit gets, how the pages are ordered and worded, and how
 * a page's position is turned into text such as 5/6. The tests read the shared sequence constants
 * directly and change none of them. Only the last test touches something outside, the log, and it
 * puts that back itself.
 */
import { describe, expect, it } from 'vitest';
import { ActionSummary } from '../../common/model/action-summary';
import { Aircon } from '../../common/model/aircon';
import { GarageDoor } from '../../common/model/garage-door';
import { Light } from '../../common/model/light';
import { Zone } from '../../common/model/zone';
import { ZoneType } from '../../common/model/zone-type';
import { captureLog } from '../../services/test-support/capture-log';
import {
  ACTION_HELP,
  AIRCON_HELP,
  GARAGE_DOOR_HELP,
  PERCENTAGE_ZONE_HELP,
  TEMPERATURE_ZONE_HELP,
  helpSequenceFor,
  pageIndexText,
  type HelpContent,
} from './help-sequences';

/**
 * Collects the texts in reading order, going down into columns; pictures, rows and spaces add
 * nothing.
 */
const texts = (items: readonly HelpContent[]): string[] =>
  items.flatMap((i) => ('text' in i ? [i.text] : 'column' in i ? texts(i.column) : []));

describe('help sequences', () => {
  it.each([
    ['aircon', Aircon.empty('a'), AIRCON_HELP],
    ['airflow zone', Zone.empty('z').copyWith({ zoneType: ZoneType.percentage }), PERCENTAGE_ZONE_HELP],
    ['temperature zone', Zone.empty('z').copyWith({ zoneType: ZoneType.temperature }), TEMPERATURE_ZONE_HELP],
    ['garage door', GarageDoor.empty('g'), GARAGE_DOOR_HELP],
    ['action', ActionSummary.empty('x'), ACTION_HELP],
  ])('a %s has its own sequence', (_n, unit, sequence) => {
    // Compares by identity, so helpSequenceFor has to return the shared constant itself and not an
    // equal copy. The two zone rows differ only in zoneType, which shows that it decides between
    // their sequences.
    expect(helpSequenceFor(unit)).toBe(sequence);
  });

  it('a light has none', () => {
    // Null, not an empty sequence, means there is no help; the help page needs at least one page
    // to show.
    expect(helpSequenceFor(Light.empty)).toBeNull();
  });

  it('pages come in their route order and each begins with the title and a space', () => {
    // The order matters beyond navigation: the index text counts a page's place in this list.
    expect(AIRCON_HELP.pages.map((p) => p.routeName)).toEqual([
      '/airconCardHelpPage',
      '/airconTemperatureHelp',
      '/airconStateHelp',
      '/airconModeHelp',
      '/airconFanSpeedHelp',
      '/airconTimerHelp',
    ]);
    expect(ACTION_HELP.pages.map((p) => p.routeName)).toEqual(['/actionHelp', '/actionEditHelp']);
    for (const [title, seq] of [
      ['Air Card', AIRCON_HELP],
      ['Airflow Zone', PERCENTAGE_ZONE_HELP],
      ['Temperature Zone', TEMPERATURE_ZONE_HELP],
      ['Garage Button', GARAGE_DOOR_HELP],
      ['Action Button', ACTION_HELP],
    ] as const) {
      for (const page of seq.pages) expect(page.content.slice(0, 2)).toEqual([{ text: title }, { space: 24 }]);
    }
  });

  it('keeps the texts as the system writes them, and says the airflow step is 10%', () => {
    const all = [AIRCON_HELP, PERCENTAGE_ZONE_HELP, TEMPERATURE_ZONE_HELP, GARAGE_DOOR_HELP, ACTION_HELP]
      .flatMap((s) => s.pages)
      .flatMap((p) => texts(p.content))
      .join('\n');
    // These run-together words are expected as they stand, so correcting their spelling in the
    // sequences makes this test fail. Texts are joined with a line break, so a match cannot arise
    // from the end of one text and the start of the next.
    for (const typo of ['theair', 'notificationevery', 'button,give', 'nameand']) expect(all).toContain(typo);
    expect(all).toContain('control the air in 10% increments.');
    expect(all).not.toContain('5% increments');
  });

  // Counting starts at 1: the fan speed page is at array position 4 and reads 5/6.
  it.each([
    ['/airconCardHelpPage', '1/6'],
    ['/airconFanSpeedHelp', '5/6'],
    ['/airconTimerHelp', '6/6'],
  ])('the index of %s reads %s', (route, text) => {
    expect(pageIndexText(AIRCON_HELP, route)).toBe(text);
  });

  it('a route outside the sequence reads 0/N and is logged', () => {
    // Capturing has to begin before the call, or the logged message would be missed.
    const log = captureLog();
    try {
      // No real page reads 0, so an unknown route stays distinguishable while the total is still
      // right.
      expect(pageIndexText(AIRCON_HELP, '/nowhere')).toBe('0/6');
      expect(log.debug.join('\n')).toContain('Something went wrong indexing the current wizard page');
    } finally {
      // Runs even when an expectation above throws, so the capture does not leak into later tests.
      log.restore();
    }
  });
});
