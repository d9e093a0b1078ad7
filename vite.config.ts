import { defineConfig } from 'vite';

// Loopback only; `npm start` passes another port from $PORT.
const host = '127.0.0.1';
const port = 5173;

export default defineConfig({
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
