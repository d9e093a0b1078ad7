/*
 * Checks the functions that turn a value or a list of options into rows, without drawing anything.
 * The tests look at the rows' texts, at which rows are marked, and at whether a tap reaches the
 * callback it was built from.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  capitalizeFirst,
  disableOrOptionsRows,
  onOffOrUnchangedRows,
  unchangedOrOptionsRows,
  type OptionTileData,
} from './option-rows';

/**
 * Returns every marked text, not the first, so a list that marked two rows would fail the
 * comparison.
 */
const marked = (rows: readonly OptionTileData[]) => rows.filter((r) => r.selected).map((r) => r.text);
const option = (text: string, selected = false): OptionTileData => ({ text, selected, onTap: vi.fn() });

describe('OnOffOrUnchanged rows', () => {
  // Undefined and null both count as Unchanged, whereas false is a real choice, Off; a plain
  // truthiness test would mix them up.
  it.each([
    { value: undefined, mark: ['Unchanged'] },
    { value: null, mark: ['Unchanged'] },
    { value: true, mark: ['On'] },
    { value: false, mark: ['Off'] },
  ])('value $value marks $mark only', ({ value, mark }) => {
    const rows = onOffOrUnchangedRows(value, { onUnchanged: vi.fn(), onOn: vi.fn(), onOff: vi.fn() });
    expect(rows.map((r) => r.text)).toEqual(['Unchanged', 'On', 'Off']);
    expect(marked(rows)).toEqual(mark);
  });

  it('each row runs its own action', () => {
    const actions = { onUnchanged: vi.fn(), onOn: vi.fn(), onOff: vi.fn() };
    const [unchanged, on, off] = onOffOrUnchangedRows(true, actions);
    off.onTap();
    expect(actions.onOff).toHaveBeenCalledOnce();
    on.onTap();
    unchanged.onTap();
    expect(actions.onOn).toHaveBeenCalledOnce();
    expect(actions.onUnchanged).toHaveBeenCalledOnce();
  });
});

describe('UnchangedOrOptions rows', () => {
  // The mark is compared by its shown text, so the option 'heat' is expected as 'Heat'. An empty
  // list still yields the Unchanged row, marked.
  it.each([
    { options: [option('cool'), option('heat')], mark: ['Unchanged'] },
    { options: [option('cool'), option('heat', true)], mark: ['Heat'] },
    { options: [], mark: ['Unchanged'] },
  ])('$mark is marked', ({ options, mark }) => {
    const rows = unchangedOrOptionsRows(options, vi.fn());
    expect(rows[0].text).toBe('Unchanged');
    expect(rows).toHaveLength(options.length + 1);
    expect(marked(rows)).toEqual(mark);
  });

  it('option texts start upper-case and keep the rest; taps reach the option and Unchanged', () => {
    const onUnchanged = vi.fn();
    const fanOnly = option('fan ONLY');
    const rows = unchangedOrOptionsRows([fanOnly], onUnchanged);
    expect(rows[1].text).toBe('Fan ONLY');
    rows[1].onTap();
    rows[0].onTap();
    expect(fanOnly.onTap).toHaveBeenCalledOnce();
    expect(onUnchanged).toHaveBeenCalledOnce();
  });
});

describe('DisableOrOptions rows', () => {
  it('has option rows only while the switch is on', () => {
    const options = [option('zone on'), option('zone off', true)];
    // 'zone off' is selected, yet a switch that is off hides it along with the rest; its mark
    // shows again once the value is true.
    expect(disableOrOptionsRows(false, options)).toEqual([]);
    const rows = disableOrOptionsRows(true, options);
    expect(rows.map((r) => r.text)).toEqual(['Zone on', 'Zone off']);
    expect(marked(rows)).toEqual(['Zone off']);
  });
});

describe('capitalizeFirst', () => {
  // Just the first character changes: 'dRY' becomes 'DRY', not 'Dry'. Empty text and a leading
  // digit come back as they were, and an accented letter is raised too.
  it.each([
    ['cool', 'Cool'],
    ['Cool', 'Cool'],
    ['', ''],
    ['élan', 'Élan'],
    ['2 hours', '2 hours'],
    ['dRY', 'DRY'],
  ])('%s -> %s', (text, result) => {
    expect(capitalizeFirst(text)).toBe(result);
  });
});
