/*
 * Checks the text forms of temperatures, percentages and capitalised words as plain input and
 * output pairs.
 */
import { describe, expect, it } from 'vitest';
import { formattedDecimalPointTemperatureString, percentageString, toCapitalized } from './value-extensions';

describe('temperature text', () => {
  // 22.0 is an integer and loses its decimal, while 18.04 is not, so rounding to one place leaves
  // 18.0.
  it.each([
    [21.5, '21.5°'],
    [22.0, '22°'],
    [21.25, '21.3°'],
    [0, '0°'],
    [-3.5, '-3.5°'],
    [18.04, '18.0°'],
  ])('%s gives %s', (value, expected) => {
    expect(formattedDecimalPointTemperatureString(value)).toBe(expected);
  });
});

describe('percentage and capitalisation', () => {
  it.each([
    [0, '0%'],
    [100, '100%'],
    [42, '42%'],
  ])('%s gives %s', (value, expected) => expect(percentageString(value)).toBe(expected));

  // Only the first character changes: dRY keeps its capitals.
  it.each([
    ['', ''],
    ['cool', 'Cool'],
    ['dRY', 'DRY'],
    ['a', 'A'],
    ['Heat', 'Heat'],
  ])('%j gives %j', (value, expected) => expect(toCapitalized(value)).toBe(expected));
});
