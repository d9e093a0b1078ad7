import {
  HOST_KEY_ITEM,
  HOST_PROFILE_ITEM,
  HOST_PROTOCOL,
  KEY_HEADER,
  PROFILE_HEADER,
  hostProtocols,
  hostRefusesKey,
} from './host-access';

const KEY = 'k'.repeat(32);
const PROFILE = `${'p'.repeat(24)}.${'s'.repeat(32)}`;
const storage = (items: Record<string, string>) => ({ getItem: (k: string) => items[k] ?? null });

describe('the page’s access to the host', () => {
  it.each([
    [
      'key and profile',
      { [HOST_KEY_ITEM]: KEY, [HOST_PROFILE_ITEM]: PROFILE },
      [HOST_PROTOCOL, `key.${KEY}`, `profile.${PROFILE}`],
    ],
    ['a key only', { [HOST_KEY_ITEM]: KEY }, [HOST_PROTOCOL, `key.${KEY}`]],
    // A value that is no valid subprotocol word would make the browser throw: it is left out.
    ['a damaged key', { [HOST_KEY_ITEM]: 'with space and, comma', [HOST_PROFILE_ITEM]: 'x' }, [HOST_PROTOCOL]],
    ['nothing', {}, [HOST_PROTOCOL]],
  ])('offers the subprotocols for %s', (_label, items, expected) => {
    expect(hostProtocols(storage(items))).toEqual(expected);
  });

  it.each([
    ['the host refuses the key', { [HOST_KEY_ITEM]: KEY }, 403, true],
    ['the host takes the key', { [HOST_KEY_ITEM]: KEY }, 200, false],
    ['the host has no key to compare (no key stored)', {}, 403, true],
    ['a dev server answers, without a host', {}, 404, false],
    ['the host is away', { [HOST_KEY_ITEM]: KEY }, 'unreachable', false],
  ] as const)('says the key is refused only when %s says so', async (_label, items, answer, refused) => {
    const asked: RequestInit[] = [];
    const fetchImpl = async (_url: string, init: RequestInit) => {
      asked.push(init);
      if (answer === 'unreachable') throw new TypeError('Failed to fetch');
      return { status: answer };
    };
    await expect(hostRefusesKey(storage({ ...items, [HOST_PROFILE_ITEM]: PROFILE }), fetchImpl)).resolves.toBe(refused);
    expect(asked).toHaveLength(1);
    const headers = asked[0].headers as Record<string, string>;
    expect(headers[KEY_HEADER]).toBe(items[HOST_KEY_ITEM as keyof typeof items]);
    expect(headers[PROFILE_HEADER]).toBe(PROFILE);
  });
});
