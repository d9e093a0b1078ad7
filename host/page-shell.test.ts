import { LOADER_PATH, splitBuiltPage } from './page-shell';

describe('the app page without its scripts', () => {
  const built =
    '<!doctype html><html><head><title>OrvaneHome</title>' +
    '<link rel="icon" href="data:image/svg+xml,x">' +
    '<script type="module" crossorigin src="/assets/runtime.js"></script>\n' +
    "<script type=module src='/assets/app.js'></script>" +
    '<link rel="modulepreload" crossorigin href="/assets/chunk.js">' +
    '<link rel="stylesheet" crossorigin href="/assets/style.css">' +
    '<script>window.inline = 1</script>' +
    '<script src="https://cdn.example/x.js"></script>' +
    '</head><body><div id="root"></div></body></html>';

  it('takes out the build’s scripts, preloads and style sheets, and names them for the session', () => {
    const { page, entries } = splitBuiltPage(built);
    expect(entries).toEqual({
      scripts: ['assets/runtime.js', 'assets/app.js'],
      preloads: ['assets/chunk.js'],
      styles: ['assets/style.css'],
    });
    expect(page).not.toMatch(/\/assets\//);
    // What is not a file of the build stays as it was.
    expect(page).toContain('<link rel="icon" href="data:image/svg+xml,x">');
    expect(page).toContain('<script>window.inline = 1</script>');
    expect(page).toContain('<script src="https://cdn.example/x.js"></script>');
    expect(page.split(LOADER_PATH)).toHaveLength(2);
    expect(page.indexOf(LOADER_PATH)).toBeLessThan(page.indexOf('</head>'));
    // The notice is in the page, hidden until the loader shows it.
    expect(page).toMatch(/<body><main id="orvane-host-notice" hidden>|<body>\n<main id="orvane-host-notice" hidden>/);
  });

  it.each([
    ['no head or body', '<div id="root"></div>'],
    ['an empty file', ''],
  ])('still gives a page with the loader for %s', (_label, html) => {
    const { page, entries } = splitBuiltPage(html);
    expect(entries).toEqual({ scripts: [], preloads: [], styles: [] });
    expect(page).toContain(LOADER_PATH);
    expect(page).toContain('orvane-host-notice');
  });
});
