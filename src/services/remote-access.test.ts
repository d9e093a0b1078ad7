/*
 * Runs the relay identity code against in-memory storage and a scripted HTTP client, one layer at
 * a time. The service turns an answer into an identity, or into null with a log line. The store
 * reads the secure storage first and falls back to the old preference. The repository joins the
 * two and asks the relay when nothing usable is stored. The log is captured where failures write
 * to it and restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../platform/fake/fake-clock';
import { FakeHttpClient } from '../platform/fake/fake-http-client';
import { MemoryKeyValueStore } from '../platform/fake/memory-key-value-store';
import { MemorySecureStorage } from '../platform/fake/memory-secure-storage';
import type { HttpResponse } from '../platform/http';
import { LogRedactor } from './log-redactor';
import { PreferenceService } from './preference-service';
import { RELAY_IDENTITY_KEY, RemoteAccessRepository, RemoteAccessService, RemoteAccessStore } from './remote-access';
import { captureLog, type CapturedLog } from './test-support/capture-log';

const token = (remoteId: string) =>
  JSON.stringify({ remoteId, accessToken: 'acc', refreshToken: 'ref', expiresIn: 3600.0 });
const ok = (body: string): HttpResponse => ({ status: 200, headers: {}, body });

describe('RemoteAccessService.getIssueToken', () => {
  let log: CapturedLog;
  beforeEach(() => (log = captureLog()));
  afterEach(() => log.restore());

  it('asks "/issueToken" and decodes the identity', async () => {
    const http = new FakeHttpClient(() => ok(token('phone-1')));
    const issued = await new RemoteAccessService(http).getIssueToken();
    expect(issued?.remoteId).toBe('phone-1');
    expect(issued?.expiresIn).toBe(3600);
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/issueToken']]);
  });

  // The status 500 row carries a body that would decode, so its null shows that the status is
  // judged before the body.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>]>([
    ['an answer without refreshToken', () => ok('{"remoteId":"x","accessToken":"a","expiresIn":1}')],
    ['an answer that is no JSON', () => ok('<html>')],
    ['an error status', () => ({ status: 500, headers: {}, body: token('x') })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('gives null and logs for %s', async (_label, handler) => {
    expect(await new RemoteAccessService(new FakeHttpClient(handler)).getIssueToken()).toBeNull();
    // Exactly one line: a failure is reported by a single check or catch and not again by the
    // outer one.
    expect(log.debug).toHaveLength(1);
  });
});

describe('RemoteAccessService.getIssueToken with a damaged answer', () => {
  let log: CapturedLog;
  beforeEach(() => (log = captureLog()));
  afterEach(() => log.restore());

  it('names where the answer failed, never the tokens it held', async () => {
    // `accessToken` is an object where text is expected, so decoding fails at that path, while the
    // other values in the body must not reach the log.
    const body =
      '{"remoteId":"phone-9","accessToken":{"value":"secret-acc"},"refreshToken":"secret-ref","expiresIn":1}';
    expect(await new RemoteAccessService(new FakeHttpClient(() => ok(body))).getIssueToken()).toBeNull();
    expect(log.debug).toEqual(['Warning - issueToken answer does not decode (at accessToken)']);
  });
});

describe('RemoteAccessStore', () => {
  it('keeps the identity in the secure storage, not in the preferences', async () => {
    const kv = new MemoryKeyValueStore();
    const secure = new MemorySecureStorage();
    const store = new RemoteAccessStore(new PreferenceService(kv), secure);
    expect(await store.getRemoteID()).toBeNull();
    await store.setRemoteID('phone-1');
    expect(await store.getRemoteID()).toBe('phone-1');
    expect(await secure.read(RELAY_IDENTITY_KEY)).toBe('phone-1');
    expect(kv.snapshot()).toEqual({});
  });

  it('moves an identity left in the remoteId preference once', async () => {
    const kv = new MemoryKeyValueStore({ remoteId: 'old-phone-id' });
    const secure = new MemorySecureStorage();
    const store = new RemoteAccessStore(new PreferenceService(kv), secure);
    // The secure storage is still empty, so this read copies the preference over and then removes
    // it; the second read below is answered from the secure storage alone.
    expect(await store.getRemoteID()).toBe('old-phone-id');
    expect(kv.snapshot()).toEqual({});
    expect(await secure.read(RELAY_IDENTITY_KEY)).toBe('old-phone-id');
    expect(await store.getRemoteID()).toBe('old-phone-id');
  });

  it('keeps the old entry when the move cannot be written', async () => {
    const kv = new MemoryKeyValueStore({ remoteId: 'old-phone-id' });
    const secure = new MemorySecureStorage();
    // Replacing `write` on this one instance makes the move fail. The rejection leaves
    // `getRemoteID` before `removePref` is reached, so the identity still exists in its old place.
    secure.write = () => Promise.reject(new Error('locked'));
    const store = new RemoteAccessStore(new PreferenceService(kv), secure);
    await expect(store.getRemoteID()).rejects.toThrow('locked');
    expect(kv.snapshot()).toEqual({ remoteId: 'old-phone-id' });
  });
});

describe('RemoteAccessRepository.getRemoteId', () => {
  let log: CapturedLog;
  beforeEach(() => (log = captureLog()));
  afterEach(() => log.restore());

  const setup = (stored: string | null, handler: () => HttpResponse | Promise<HttpResponse>) => {
    const secure = new MemorySecureStorage(stored === null ? {} : { [RELAY_IDENTITY_KEY]: stored });
    const store = new RemoteAccessStore(new PreferenceService(new MemoryKeyValueStore()), secure);
    const http = new FakeHttpClient(handler);
    const redactor = new LogRedactor();
    const repo = new RemoteAccessRepository(new RemoteAccessService(http), store, redactor);
    return { secure, http, repo, redactor };
  };

  it('gives the stored identity without asking the relay', async () => {
    const { http, repo, redactor } = setup('phone-1', () => ok(token('other')));
    expect(await repo.getRemoteId()).toBe('phone-1');
    expect(http.requests).toHaveLength(0);
    // The repository hands the identity to the redactor on this path too, before returning it.
    expect(redactor.redact('x phone-1')).not.toContain('phone-1');
  });

  it.each([[null], ['']])('asks the relay when the stored identity is %j, stores it and keeps it', async (stored) => {
    const { secure, http, repo } = setup(stored, () => ok(token('phone-new')));
    expect(await repo.getRemoteId()).toBe('phone-new');
    expect(await secure.read(RELAY_IDENTITY_KEY)).toBe('phone-new');
    expect(await repo.getRemoteId()).toBe('phone-new');
    // Two calls, one request: the second call finds the identity that the first one stored.
    expect(http.requests).toHaveLength(1);
  });

  it.each([[null], ['']])('gives the stored value %j when the relay fails', async (stored) => {
    const { repo } = setup(stored, () => ({ status: 503, headers: {}, body: '' }));
    // `issue` hands back the value it was given when the service returns null, and stores nothing.
    expect(await repo.getRemoteId()).toBe(stored);
  });

  it('lets callers that ask during a request share its result', async () => {
    let answer!: (r: HttpResponse) => void;
    const { http, repo } = setup(null, () => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    const first = repo.getRemoteId();
    // Both calls await the store before either looks at `issuing`; the first to get there sets the
    // promise and the second awaits the same one, so one request serves both.
    const second = repo.getRemoteId();
    // The handler runs only after the store read has resolved, and `answer` is unset until then,
    // so pending microtasks are drained before it is called.
    await flushMicrotasks();
    answer(ok(token('only-one')));
    expect(await Promise.all([first, second])).toEqual(['only-one', 'only-one']);
    expect(http.requests).toHaveLength(1);
  });
});
