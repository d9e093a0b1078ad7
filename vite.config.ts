import { defineConfig, type Plugin } from 'vite';
import { BUILD_SETTING_DEFAULTS } from './src/app/build-settings';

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
 * Capacitor loads each plugin's web part by dynamic import on first use, which costs a round trip
 * in the middle of start-up; the page asks for them up front.
 */
function preloadPluginWebParts(): Plugin {
  const LIBRARY_FACADE = /[\\/]node_modules[\\/]@capacitor[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]web\.js$/;
  return {
    name: 'preload-plugin-web-parts',
    apply: 'build',
    transformIndexHtml(_html, ctx) {
      const chunks = Object.values(ctx.bundle ?? {}).filter(
        (c) =>
          c.type === 'chunk' && c.isDynamicEntry && c.facadeModuleId !== null && LIBRARY_FACADE.test(c.facadeModuleId),
      );
      return chunks.map((c) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: `/${c.fileName}` },
        injectTo: 'head',
      }));
    },
  };
}

export default defineConfig({
  plugins: [preloadPluginWebParts()],
  define: buildSettings,
  server: { host, port, strictPort: true },
  preview: { host, port, strictPort: true },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Ionic is one large module graph; the bundle is loaded from the device or loopback, not a slow network.
    chunkSizeWarningLimit: 2500,
    rollupOptions: {
      // Ionic's component modules declare no side effects of their own: without this every component
      // that @ionic/react can wrap would be bundled, used or not.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) },
      output: {
        // Few files for the first screen: a page over HTTP/1.1 fetches only six at a time. The
        // libraries in one, the app's own start-up code in another; later screens load by themselves.
        codeSplitting: {
          groups: [
            { name: 'vendor', test: /[\\/]node_modules[\\/]/, priority: 2 },
            { name: 'app', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
});
