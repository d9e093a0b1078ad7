// The page the host serves at every address of the app: the built index.html without its scripts
// and style sheets, which only the loader adds once the host has taken the page's key. Without a
// key the page says what to do instead.
import {
  HOST_EARLY_SOCKET,
  HOST_KEY_ITEM,
  HOST_KEY_PARAM,
  HOST_PROFILE_ITEM,
  HOST_PROTOCOL,
  HOST_SESSION_PATH,
  KEY_HEADER,
  KEY_PROTOCOL_PREFIX,
  PROFILE_HEADER,
  PROFILE_PROTOCOL_PREFIX,
} from '../src/platform/web/host/host-access';
import { HOST_SOCKET_PATH } from '../src/platform/web/host/host-protocol';

export const LOADER_PATH = '/host-loader.js';

export interface AppEntries {
  /** Paths inside the build folder, without the leading slash. */
  readonly scripts: readonly string[];
  readonly preloads: readonly string[];
  readonly styles: readonly string[];
}

const attr = (tag: string, name: string): string | undefined =>
  new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i')
    .exec(tag)
    ?.slice(2)
    .find((v) => v !== undefined);

const local = (path: string | undefined): string | undefined =>
  path !== undefined && /^\/[^/]/.test(path) ? path.slice(1) : undefined;

/** Takes the app's module scripts, style sheets and preloads out of the built page. */
export function splitBuiltPage(html: string): { page: string; entries: AppEntries } {
  const scripts: string[] = [];
  const preloads: string[] = [];
  const styles: string[] = [];
  let page = html.replace(/<script\b[^>]*\bsrc\s*=[^>]*>\s*<\/script>\s*/gi, (tag) => {
    const src = local(attr(tag, 'src'));
    if (src === undefined) return tag;
    scripts.push(src);
    return '';
  });
  page = page.replace(/<link\b[^>]*>\s*/gi, (tag) => {
    const rel = (attr(tag, 'rel') ?? '').toLowerCase();
    const href = local(attr(tag, 'href'));
    if (href === undefined) return tag;
    if (rel === 'stylesheet') styles.push(href);
    else if (rel === 'modulepreload') preloads.push(href);
    else return tag;
    return '';
  });
  const shell = `${NOTICE_STYLE}<script src="${LOADER_PATH}" defer></script>\n`;
  page = /<\/head>/i.test(page) ? page.replace(/<\/head>/i, `${shell}</head>`) : shell + page;
  page = /<body[^>]*>/i.test(page) ? page.replace(/<body[^>]*>/i, (b) => `${b}\n${notice()}`) : page + notice();
  return { page, entries: { scripts, preloads, styles } };
}

// Colours of the app's iOS look; each text passes 4.5:1 on its background in both themes.
const NOTICE_STYLE = `<style>
#orvane-host-notice{box-sizing:border-box;position:fixed;inset:0;overflow:auto;display:flex;align-items:center;justify-content:center;
padding:24px;background:#f2f2f7;color:#1c1c1e;font:17px/1.45 -apple-system,BlinkMacSystemFont,"Helvetica Neue",Roboto,sans-serif}
#orvane-host-notice[hidden],#orvane-host-notice [hidden]{display:none}
#orvane-host-notice .card{max-width:390px;width:100%;background:#fff;border-radius:14px;padding:28px 24px;text-align:center}
#orvane-host-notice h1{font-size:22px;margin:16px 0 8px}
#orvane-host-notice p{margin:8px 0;color:#3c3c43}
#orvane-host-notice code{font:15px ui-monospace,Menlo,monospace;background:#e5e5ea;color:#1c1c1e;border-radius:6px;padding:1px 5px}
@media (prefers-color-scheme: dark){#orvane-host-notice{background:#000;color:#fff}
#orvane-host-notice .card{background:#1c1c1e}#orvane-host-notice p{color:#d1d1d6}
#orvane-host-notice code{background:#3a3a3c;color:#fff}}
</style>
`;

const LOGO = `<svg width="64" height="64" viewBox="0 0 32 32" aria-hidden="true"><rect width="32" height="32" rx="7" fill="#0054e9"/><path d="M7 16 16 8l9 8v9H7z" fill="#fff"/></svg>`;

type NoticeId = 'orvane-no-key' | 'orvane-no-app' | 'orvane-no-host';

/** The notice, hidden until the loader shows one of its sections, or with `shown` already showing. */
function notice(shown?: NoticeId): string {
  const hidden = (id: NoticeId) => (id === shown ? '' : ' hidden');
  return `<main id="orvane-host-notice"${shown ? '' : ' hidden'}>
<div class="card">${LOGO}
<section id="orvane-no-key"${hidden('orvane-no-key')}><h1>Open the printed address</h1>
<p>This tab has no access to the local host. Open the address that the local host printed when it started: it ends with <code>?key=...</code></p>
<p>The address stays the same when the host starts again.</p></section>
<section id="orvane-no-app"${hidden('orvane-no-app')}><h1>The app is not built</h1>
<p>Run <code>npm start</code> (or <code>npm run build</code>), then open the address it prints.</p></section>
<section id="orvane-no-host"${hidden('orvane-no-host')}><h1>The local host is not reachable</h1>
<p>Start it with <code>npm start</code> and open the address it prints.</p></section>
</div></main>
`;
}

/** The page when there is no build to split. */
export const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
<title>OrvaneHome</title>
${NOTICE_STYLE}</head>
<body>
${notice('orvane-no-app')}</body></html>
`;

/** The loader: takes the key from the address (and out of it at once), asks for the session, then loads the app. */
export const LOADER_SCRIPT = `(function () {
  'use strict';
  var notice = function (id) {
    var main = document.getElementById('orvane-host-notice');
    if (!main) return;
    ['orvane-no-key', 'orvane-no-app', 'orvane-no-host'].forEach(function (s) {
      var el = document.getElementById(s);
      if (el) el.hidden = s !== id;
    });
    main.hidden = false;
    var root = document.getElementById('root');
    if (root) root.hidden = true;
  };
  var url = new URL(location.href);
  var given = url.searchParams.get(${JSON.stringify(HOST_KEY_PARAM)});
  if (given !== null) {
    url.searchParams.delete(${JSON.stringify(HOST_KEY_PARAM)});
    history.replaceState(history.state, '', url.href);
  }
  var key = given || localStorage.getItem(${JSON.stringify(HOST_KEY_ITEM)});
  if (!key) return notice('orvane-no-key');
  var headers = {};
  headers[${JSON.stringify(KEY_HEADER)}] = key;
  var profile = localStorage.getItem(${JSON.stringify(HOST_PROFILE_ITEM)});
  if (profile) headers[${JSON.stringify(PROFILE_HEADER)}] = profile;
  fetch(${JSON.stringify(HOST_SESSION_PATH)}, { method: 'POST', headers: headers, cache: 'no-store' }).then(
    function (res) {
      if (res.status === 403) return notice('orvane-no-key');
      if (!res.ok) return notice('orvane-no-app');
      return res.json().then(function (session) {
        localStorage.setItem(${JSON.stringify(HOST_KEY_ITEM)}, key);
        localStorage.setItem(${JSON.stringify(HOST_PROFILE_ITEM)}, session.profile);
        // The app reads the files that come with it (its asset bundle) from here.
        document.documentElement.dataset.assetBase = session.base;
        // The app's first screen asks the host at once: its socket opens while the app loads.
        try {
          var socketUrl = (location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + ${JSON.stringify(HOST_SOCKET_PATH)};
          var protocols = [${JSON.stringify(HOST_PROTOCOL)}, ${JSON.stringify(KEY_PROTOCOL_PREFIX)} + key, ${JSON.stringify(PROFILE_PROTOCOL_PREFIX)} + session.profile];
          window[${JSON.stringify(HOST_EARLY_SOCKET)}] = { socket: new WebSocket(socketUrl, protocols), url: socketUrl, protocols: protocols };
        } catch (e) {
          // The app opens its own.
        }
        session.styles.forEach(function (path) {
          var link = document.createElement('link');
          link.rel = 'stylesheet';
          link.href = session.base + path;
          document.head.appendChild(link);
        });
        // The modules the scripts import are asked for now, not once the scripts have come.
        (session.preloads || []).forEach(function (path) {
          var link = document.createElement('link');
          link.rel = 'modulepreload';
          link.href = session.base + path;
          document.head.appendChild(link);
        });
        session.scripts.forEach(function (path) {
          var script = document.createElement('script');
          script.type = 'module';
          script.src = session.base + path;
          document.head.appendChild(script);
        });
      });
    },
    function () {
      notice('orvane-no-host');
    },
  );
})();
`;
