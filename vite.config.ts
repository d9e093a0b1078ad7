import { defineConfig, type Plugin } from 'vite';
// With its extension: Vite's config loader resolves the config's imports as Node would.
import { firmwareBundleFiles } from './scripts/firmware-images.mjs';
import { BUILD_SETTING_DEFAULTS, readBuildSettings } from './src/app/build-settings.ts';

// Loopback only; `npm start` passes another port from $PORT.
const host = '127.0.0.1';
const port = 5173;

// The app's build settings (src/app/build-settings.ts) go into the bundle, and no other variable.
const buildSettings = Object.fromEntries(
  Object.keys(BUILD_SETTING_DEFAULTS).map((name) => [
    `import.meta.env.${name}`,
    JSON.stringify(process.env[name] ?? ''),
  ]),
);

/**
 * Capacitor loads each plugin's web part by dynamic import on first use: a request of its own for
 * each plugin in the middle of start-up. The web parts are bundled with the libraries instead, and
 * still made only on first use.
 */
function bundlePluginWebParts(): Plugin {
  const LIBRARY_INDEX = /[\\/]node_modules[\\/]@capacitor[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]index\.js$/;
  const WEB_IMPORT = /\bimport\(\s*'\.\/web'\s*\)/g;
  return {
    name: 'bundle-plugin-web-parts',
    apply: 'build',
    transform(code, id) {
      if (!LIBRARY_INDEX.test(id) || !WEB_IMPORT.test(code)) return null;
      WEB_IMPORT.lastIndex = 0;
      return {
        code: `import * as __pluginWebPart from './web';\n${code.replace(WEB_IMPORT, 'Promise.resolve(__pluginWebPart)')}`,
        map: null,
      };
    },
  };
}

/**
 * A build that talks to simulated controllers carries generated firmware images for them, with
 * the asset manifest through which the upgrade page finds them. Other builds carry none.
 */
function simulatedFirmwareImages(): Plugin {
  return {
    name: 'simulated-firmware-images',
    apply: 'build',
    generateBundle() {
      if (!readBuildSettings(process.env).simulatedController) return;
      for (const [fileName, source] of firmwareBundleFiles()) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

/**
 * The app's entry file, and the libraries that its start-up drives, are compiled whole while they
 * load, off the page's main thread, instead of function by function on it as each is first
 * called: most of their code runs at start-up. Ionic's and React's files are not: most of their
 * code does not run then.
 */
function compileStartUpEarly(chunkNames: readonly string[]): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-start-up-early',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own additions to the top of a file.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !(file.isEntry || chunkNames.includes(file.name))) continue;
          file.code = HINT + file.code;
          // One line more at the top of its source map, where it has one.
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

const IONIC = /[\\/]node_modules[\\/](@ionic[\\/]core|ionicons|@stencil|@lit)[\\/]/;
// The components of src/app/shared/ionic-components.ts; what they need beyond the first screen's
// Ionic comes with them. Ionic's own later pieces (loaded by the first screen's components on
// first use) keep chunks of their own.
const IONIC_LATER =
  /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-(alert|buttons|fab|fab-button|header|input|input-otp|label|progress-bar|range|refresher|refresher-content|segment|segment-button|select|select-option|title|toggle|toolbar)\.js$/;

export default defineConfig({
  plugins: [bundlePluginWebParts(), simulatedFirmwareImages(), compileStartUpEarly(['libs'])],
  define: buildSettings,
  server: { host, port, strictPort: true },
  experimental: {
    // The scripts load each other by addresses relative to their own: the local host serves them
    // under a prefix of its own, and a chunk that asked for "/assets/..." would miss it.
    renderBuiltUrl: (_file, { hostType }) => (hostType === 'js' ? { relative: true } : undefined),
  },
  preview: { host, port, strictPort: true },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // One style sheet for the first screen instead of one per chunk: a request fewer before the first paint.
    cssCodeSplit: false,
    // Ionic is one large module graph; the bundle is loaded from the device or loopback, not a slow network.
    chunkSizeWarningLimit: 2500,
    rollupOptions: {
      // Ionic's component modules declare no side effects of their own: without this every component
      // that @ionic/react can wrap would be bundled, used or not.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) },
      output: {
        // Few files for the first screen, as a page over HTTP/1.1 fetches only six at a time, yet no
        // single large one: files of similar size download and compile side by side. React, Ionic,
        // the other libraries, and the app's own start-up code; later screens load by themselves.
        codeSplitting: {
          groups: [
            // Plugins only the phone uses load with the phone's platform, never in a browser.
            {
              name: 'phone',
              test: /[\\/]node_modules[\\/](@aparajita|@capacitor-firebase|@capacitor-community[\\/](keep-awake|sqlite)|@capacitor[\\/]screen-orientation|capacitor-zeroconf|capacitor-native-settings)[\\/]/,
              priority: 4,
              // Only the plugins themselves: what they share with the rest (Capacitor's core, the
              // loader of later chunks) stays with the first screen's files, so the first screen
              // need not fetch this chunk for it.
              includeDependenciesRecursively: false,
            },
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 3 },
            // Modules that make errors while they load, in a small file of their own: a debugger
            // reads each such error's stack with its source positions, which means parsing again
            // every file on that stack (see src/app/start-up/react-root.ts).
            {
              name: 'early',
              test: /([\\/]node_modules[\\/]async-mutex[\\/]|[\\/]src[\\/]app[\\/]start-up[\\/]react-root\.ts$)/,
              priority: 5,
              includeDependenciesRecursively: false,
            },
            // Ionic in two: what the first screen loads, and the components only later screens use
            // (src/app/shared/ionic-components.ts), which load with the first of them.
            { name: 'ionic', test: IONIC, tags: ['$initial'], priority: 4 },
            { name: 'ionic-later', test: IONIC_LATER, priority: 3 },
            // SQLite for the picture cache loads with the first picture, not with the first screen.
            { name: 'sqlite', test: /[\\/]node_modules[\\/]sql\.js[\\/]/, priority: 3 },
            // The libraries that start-up drives throughout, compiled whole as they load (above):
            // with Capacitor's core, the web parts of the plugins that start-up makes (the phone's
            // plugins keep their own file, above).
            {
              name: 'libs',
              test: /[\\/]node_modules[\\/](rxjs|immutable|@capacitor|@capacitor-community[\\/]bluetooth-le|tslib|nanoid|crc)[\\/]/,
              priority: 3,
            },
            { name: 'vendor', test: /[\\/]node_modules[\\/]/, priority: 2 },
            { name: 'app', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
});
