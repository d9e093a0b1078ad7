import { configDefaults, defineConfig } from 'vitest/config';

// Unit tests: Node only, no browser. Browser tests have their own config (vitest.e2e.config.ts).
export default defineConfig({
  test: {
    environment: 'node',
    globals: true,
    exclude: [...configDefaults.exclude, 'e2e/**', 'dist/**'],
    // limits catch hangs; CI shares its machine, so they leave room for a loaded one
    testTimeout: 30_000,
    hookTimeout: 30_000,
    teardownTimeout: 5_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          setupFiles: ['src/common/testing/record-code-at-first-use.ts'],
          include: [
            'src/**/*.test.ts',
            'host/**/*.test.ts',
            'sim/**/*.test.ts',
            'bench/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      {
        // The record layer again where code generation is refused, as a content security policy
        // refuses it in a page: its interpreted decoders and accessors then do all the work.
        extends: true,
        test: {
          name: 'no-codegen',
          include: [
            'src/common/record/**/*.test.ts',
            'src/common/model/**/*.test.ts',
            'src/common/events/**/*.test.ts',
          ],
          execArgv: ['--disallow-code-generation-from-strings'],
          env: { RECORD_CODEGEN: 'off' },
        },
      },
    ],
  },
});
