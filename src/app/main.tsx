import { createRoot } from './start-up/react-root';
import { setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme/theme.css';

import { App } from './app';
import { buildSettings } from './build-settings';
import { initializeApp } from './start-up/initialize-app';
import { choosePlatform } from './start-up/choose-platform';
import { systemDarkMode } from './theme/theme-switcher';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
const root = container;

// Start-up runs in a function, not at the top level of this module: a chunk loaded on the way
// (the phone's platform, the simulators, the test hooks) imports from this module's chunk, and
// would wait for the module to finish while the module waits for it.
async function start(): Promise<void> {
  // Marks for the start-up benchmark.
  performance.mark('orvane:start-up');
  const settings = buildSettings();
  // The local run and the browser tests: the commissioning tool talks to simulated controllers. The
  // test is on the build's own variables, so a build without them leaves the simulators out.
  const simulatedBuild =
    import.meta.env.ORVANE_SIMULATED_CONTROLLER === 'true' ||
    (import.meta.env.ORVANE_SIMULATED_CONTROLLER === '' && import.meta.env.ORVANE_TEST_HOOKS === 'true');
  // Loaded only then: the simulators and the packet layer they speak stay out of every other build.
  const simulated =
    simulatedBuild && settings.simulatedController
      ? (await import('../../sim/controller/simulated-bluetooth')).createSimulatedBluetooth(settings.controllerAccessCode)
      : undefined;
  const chosen = await choosePlatform(
    import.meta.env.VITE_APP_VERSION ?? '0.1.0',
    settings,
    undefined,
    simulated?.central,
  );
  const platform = chosen.platform;
  // The test hooks drive the browser's stand-ins; a phone build has none.
  if (settings.testHooks && chosen.kind === 'web') {
    (await import('./test-hooks')).installTestHooks(chosen.platform, undefined, simulated?.control);
  }

  // Nothing is shown before start-up has finished.
  await initializeApp(platform, {
    settings,
    systemDark: systemDarkMode(),
    // The same iOS look on every platform, the browser included.
    prepareToolkit: () => setupIonicReact({ mode: 'ios' }),
    errorEvents: window,
  });

  performance.mark('orvane:started');
  createRoot(root).render(<App />);
}

void start();
