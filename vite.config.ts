import { defineConfig } from 'vite';
import { BUILD_SETTING_DEFAULTS } from './src/app/build-settings';

// Loopback only; `npm start` passes another port from $PORT.
const host = '127.0.0.1';
const port = 5173;

// The app's build settings (src/app/build-settings.ts) go into the bundle, and no other variable.
const buildSettings = Object.fromEntries(
  Object.keys(BUILD_SETTING_DEFAULTS).map((name) => [`import.meta.env.${name}`, JSON.stringify(process.env[name] ?? '')]),
);

export default defineConfig({
  define: buildSettings,
  server: { host, port, strictPort: true },
  preview: { host, port, strictPort: true },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Ionic is one large module graph; the bundle is loaded from the device or loopback, not a slow network.
    chunkSizeWarningLimit: 2500,
  },
});
