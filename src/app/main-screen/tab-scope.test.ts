import { describe, expect, it } from 'vitest';
import { TabScope, TabScopeClosedError, tabHolder } from './tab-scope';

function counting(name: string, log: string[], failOnClose = false) {
  let made = 0;
  const key = tabHolder(name, () => {
    made += 1;
    return {
      close: () => {
        log.push(name);
        if (failOnClose) throw new Error(`${name} broke`);
      },
    };
  });
  return { key, made: () => made };
}

describe('TabScope', () => {
  it('makes each holder at its first lookup and hands out the same one after', () => {
    const scope = new TabScope();
    const home = counting('home', []);
    expect(home.made()).toBe(0);
    expect(scope.peek(home.key)).toBeUndefined();
    const first = scope.get(home.key);
    expect(scope.get(home.key)).toBe(first);
    expect(scope.peek(home.key)).toBe(first);
    expect(home.made()).toBe(1);
  });

  it('closes what it made, newest first, once, even when one close throws', () => {
    const log: string[] = [];
    const errors: string[] = [];
    const scope = new TabScope();
    const a = counting('a', log);
    const b = counting('b', log, true);
    const never = counting('never', log);
    scope.get(a.key);
    scope.get(b.key);
    scope.close((name, e) => errors.push(`${name}: ${(e as Error).message}`));
    scope.close();
    expect(log).toEqual(['b', 'a']);
    expect(errors).toEqual(['b: b broke']);
    expect(never.made()).toBe(0);
    expect(() => scope.get(a.key)).toThrow(TabScopeClosedError);
  });

  it('keeps the holders of two main screens apart', () => {
    const key = counting('home', []).key;
    const first = new TabScope();
    const second = new TabScope();
    expect(first.get(key)).not.toBe(second.get(key));
  });
});
