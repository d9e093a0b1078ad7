import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  globalIgnores([
    'dist/',
    'node_modules/',
    'coverage/',
    'test-results/',
    'e2e/screenshots/',
    '.host-data/',
    '.cache/',
    'android/',
    'ios/',
    'reports/',
    '.stryker-tmp/',
  ]),
  js.configs.recommended,
  // Not the type-checked set: lint stays fast, `tsc` does the type work.
  tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      // App code logs through the log fan-out, never the console directly.
      'no-console': 'error',
      // Later screens' Ionic components load with those screens: taken from @ionic/react, they
      // would load with the first screen.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              allowTypeImports: true,
              importNames: [
                'IonButtons',
                'IonFab',
                'IonFabButton',
                'IonHeader',
                'IonInput',
                'IonInputOtp',
                'IonLabel',
                'IonProgressBar',
                'IonRange',
                'IonRefresher',
                'IonRefresherContent',
                'IonSegment',
                'IonSegmentButton',
                'IonSelect',
                'IonSelectOption',
                'IonTitle',
                'IonToggle',
                'IonToolbar',
                'IonAlert',
                'useIonAlert',
              ],
              message: 'Take it from src/app/shared/ionic-components.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/common/multi-log.ts'],
    rules: { 'no-console': 'off' },
  },
);
