/*
 * Checks how the fetching bundle turns a base and a path into a URL, and which paths and answers
 * it refuses. A recording fetch notes each URL asked for, so a test can tell a refusal made before
 * the request from one made after it.
 */
import { AssetLoadError, FetchAssetBundle } from './assets';

function recording(status = 200) {
  const asked: string[] = [];
  const fetchFn = (async (url: string) => {
    asked.push(url);
    return new Response('{"ok":true}', { status });
  }) as unknown as typeof fetch;
  return { asked, fetchFn };
}

describe('the asset bundle served beside the page', () => {
  // The last row matters most: without the added slash, URL resolution would replace the final
  // segment and ask for /files/AssetManifest.json.
  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/AssetManifest.json'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/AssetManifest.json'],
    // The local host serves the app's files under a path of their own.
    ['http://127.0.0.1:8080/files/t0k3n/', 'http://127.0.0.1:8080/files/t0k3n/AssetManifest.json'],
    ['http://127.0.0.1:8080/files/t0k3n', 'http://127.0.0.1:8080/files/t0k3n/AssetManifest.json'],
  ])('with the base %s reads %s', async (base, expected) => {
    const r = recording();
    await expect(new FetchAssetBundle(base, r.fetchFn).loadString('AssetManifest.json')).resolves.toBe('{"ok":true}');
    expect(r.asked).toEqual([expected]);
  });

  it.each(['../secret', '/etc/passwd', 'assets/../../x'])('refuses the path %s without asking', async (path) => {
    const r = recording();
    await expect(new FetchAssetBundle('http://h/', r.fetchFn).load(path)).rejects.toBeInstanceOf(AssetLoadError);
    // An empty list proves that the path was rejected before any fetch.
    expect(r.asked).toEqual([]);
  });

  it('fails on an answer that is not a file', async () => {
    // A 404 answer still resolves the fetch, so the bundle must look at `ok` itself.
    const r = recording(404);
    await expect(new FetchAssetBundle('http://h/', r.fetchFn).load('assets/x.bin')).rejects.toThrow('status 404');
  });
});
