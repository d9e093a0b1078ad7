import { describe, expect, it } from 'vitest';
import { LogRedactor } from './log-redactor';
import { sha256Hex, shortHash } from './short-hash';

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['a'.repeat(1000), '41edece42d63e8d9bf515a9ba6932e1c20cbc9f5a5d134645adb5db1b9737ea3'],
    ['€ and ü', '79b719236eabe6345da5d98152df0879c242803f98377d2ada6af5a136b53566'],
  ])('hashes %j to the standard digest', (input, digest) => {
    expect(sha256Hex(input)).toBe(digest);
  });

  it('shortHash is a 12-digit tag that keeps "" empty', () => {
    expect(shortHash('abc')).toBe('ba7816bf8f01');
    expect(shortHash('')).toBe('');
    expect(shortHash('x1')).not.toBe(shortHash('x2'));
  });
});

describe('LogRedactor', () => {
  it('masks every occurrence of a secret with its tag', () => {
    const r = new LogRedactor();
    r.addSecret('phone-identity-1');
    const line = r.redact('{"token":"phone-identity-1","uuid":"u"} and again phone-identity-1');
    expect(line).not.toContain('phone-identity-1');
    expect(line).toBe(
      `{"token":"<redacted #${shortHash('phone-identity-1')}>","uuid":"u"} and again <redacted #${shortHash('phone-identity-1')}>`,
    );
  });

  it('masks a secret containing another one whole', () => {
    const r = new LogRedactor();
    r.addSecret('abcd');
    r.addSecret('abcdefgh');
    expect(r.redact('x abcdefgh y abcd')).toBe(
      `x <redacted #${shortHash('abcdefgh')}> y <redacted #${shortHash('abcd')}>`,
    );
  });

  it.each([[null], [undefined], [''], ['abc']])('ignores the secret %j', (secret) => {
    const r = new LogRedactor();
    r.addSecret(secret);
    expect(r.redact('abc def')).toBe('abc def');
  });

  it.each([
    [
      'a document',
      '{"hubSettings":{"location":{"latitude":-31.95,"longitude":115.86}},"id":"h"}',
      '{"hubSettings":{"location":{"latitude":<hidden>,"longitude":<hidden>}},"id":"h"}',
    ],
    [
      'a document inside a relay envelope',
      '{"body":"{\\"location\\":{\\"latitude\\": 1e-3,\\"longitude\\":-0.5}}"}',
      '{"body":"{\\"location\\":{\\"latitude\\": <hidden>,\\"longitude\\":<hidden>}}"}',
    ],
    [
      'a text form',
      'Location(latitude: -31.95, longitude: 115.86)',
      'Location(latitude: <hidden>, longitude: <hidden>)',
    ],
    ['values given as texts', '{"latitude":"-31.95","longitude":".5"}', '{"latitude":<hidden>,"longitude":<hidden>}'],
    [
      'other keys and texts that only name them',
      '{"altitude":12,"note":"latitude unknown","lat":3}',
      '{"altitude":12,"note":"latitude unknown","lat":3}',
    ],
  ])('leaves out the location’s coordinates in %s', (_label, line, expected) => {
    expect(new LogRedactor().redact(line)).toBe(expected);
  });
});
