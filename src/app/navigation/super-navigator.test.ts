import { captureLog, type CapturedLog } from '../../services/test-support/capture-log';
import { MemoryHistory } from './history-port';
import { Screen } from './screen';
import { SuperNavigator } from './super-navigator';

const paths = (n: SuperNavigator) => n.stack.map((e) => e.path);

function mounted(initialPath = '/', homeTabIndex = () => 0) {
  const history = new MemoryHistory(initialPath);
  const navigator = new SuperNavigator({ homeTabIndex });
  navigator.mount(history);
  return { navigator, history };
}

/** The PIN page closing: with true for the right code, with nothing for the back control. */
const answerPin = async (n: SuperNavigator, result?: boolean) => {
  await Promise.resolve();
  expect(n.top?.path).toBe('/enterScreenPassword');
  n.pop(result);
  await new Promise((r) => setTimeout(r, 0));
};

describe('SuperNavigator', () => {
  let log: CapturedLog;
  beforeEach(() => (log = captureLog()));
  afterEach(() => log.restore());

  it.each([
    ['/', ['/selectHub']],
    ['/settings', ['/settings']],
    // Nothing is under way in a fresh start: a reload on a connecting page must not hang on it.
    ['/connecting', ['/selectHub']],
    ['/connectingError', ['/selectHub']],
    ['/enterScreenPassword', ['/selectHub']],
    ['/no-such-page', ['/selectHub']],
  ])('starts on %s as %j', (initial, expected) => {
    const { navigator, history } = mounted(initial);
    expect(paths(navigator)).toEqual(expected);
    expect(history.currentPath).toBe(expected[0]);
  });

  it('does nothing while no view has mounted it', async () => {
    const navigator = new SuperNavigator({ homeTabIndex: () => 0 });
    navigator.go(Screen.onboarding);
    await expect(navigator.push(Screen.settings)).resolves.toBeUndefined();
    await expect(navigator.checkPassword()).resolves.toBe(false);
    expect(navigator.isCurrentPath('/selectHub')).toBe(false);
    expect(navigator.stack).toEqual([]);
  });

  it('hands the popped value to the pusher, and nothing when the page is left otherwise', async () => {
    const { navigator } = mounted();
    const first = navigator.pushPath('/settings');
    navigator.pop('done');
    await expect(first).resolves.toBe('done');
    const second = navigator.pushPath('/settings');
    navigator.go(Screen.selectHub);
    await expect(second).resolves.toBeUndefined();
    // The first page is never popped.
    navigator.pop();
    expect(paths(navigator)).toEqual(['/selectHub']);
  });

  it.each([
    ['the right code', true, true],
    ['the back control', undefined, false],
  ])('checkPassword closed by %s gives %s', async (_label, closeWith, expected) => {
    const { navigator } = mounted();
    const check = navigator.checkPassword();
    await answerPin(navigator, closeWith);
    await expect(check).resolves.toBe(expected);
    expect(paths(navigator)).toEqual(['/selectHub']);
  });

  describe('installer routes', () => {
    it('typed into the address bar, ask for the PIN first; the back control leaves the user where the app starts', async () => {
      const { navigator, history } = mounted('/installerOptions');
      expect(paths(navigator)).toEqual(['/selectHub', '/enterScreenPassword']);
      await answerPin(navigator, undefined);
      expect(paths(navigator)).toEqual(['/selectHub']);
      expect(history.currentPath).toBe('/selectHub');
    });

    it('typed into the address bar, open once the right code is entered', async () => {
      const { navigator, history } = mounted('/installerOptions');
      await answerPin(navigator, true);
      expect(paths(navigator)).toEqual(['/selectHub', '/installerOptions']);
      expect(history.currentPath).toBe('/installerOptions');
    });

    it('pushed without a check ask for the PIN; a passed check lets exactly the next push through', async () => {
      const { navigator } = mounted();
      void navigator.push(Screen.installerOptions);
      await answerPin(navigator, undefined);
      expect(paths(navigator)).toEqual(['/selectHub']);

      const check = navigator.checkPassword();
      await answerPin(navigator, true);
      expect(await check).toBe(true);
      // The settings page opens the options right after a passed check...
      void navigator.push(Screen.installerOptions);
      expect(paths(navigator)).toEqual(['/selectHub', '/installerOptions']);
      navigator.pop();
      // ...and the check is not good for a second time.
      void navigator.push(Screen.installerOptions);
      await Promise.resolve();
      expect(navigator.top?.path).toBe('/enterScreenPassword');
    });

    it('go() is guarded as well', async () => {
      const { navigator } = mounted();
      navigator.go(Screen.installerOptions);
      await answerPin(navigator, true);
      expect(paths(navigator)).toEqual(['/installerOptions']);
    });
  });

  it('isCurrentPath names the top page only', () => {
    const { navigator } = mounted();
    navigator.goPath('/');
    expect(navigator.isCurrentPath('/')).toBe(true);
    void navigator.pushPage('connecting');
    expect(navigator.isCurrentPath('/')).toBe(false);
    void navigator.push(Screen.connecting);
    expect(navigator.isCurrentPath('/connecting')).toBe(true);
  });

  describe('goToMain', () => {
    it('from the hub selection enters "/" with the Home tab’s index', () => {
      const { navigator } = mounted('/', () => 0);
      navigator.goToMain();
      expect(navigator.stack).toEqual([expect.objectContaining({ path: '/', extra: 0 })]);
    });

    it('on the main screen selects the Home tab through its state holder, keeping the page', () => {
      const { navigator } = mounted();
      navigator.goPath('/', 2);
      const page = navigator.top!.key;
      const selected: number[] = [];
      navigator.attachMainScreen(page, { setBnbIndex: (i) => selected.push(i) });
      navigator.goToMain();
      expect(selected).toEqual([0]);
      expect(navigator.top!.key).toBe(page);
    });

    it('swallows an error of the state holder', () => {
      const { navigator } = mounted();
      navigator.goPath('/');
      navigator.attachMainScreen(navigator.top!.key, {
        setBnbIndex: () => {
          throw new Error('closed');
        },
      });
      expect(() => navigator.goToMain()).not.toThrow();
      expect(log.debug.some((l) => l.includes('closed'))).toBe(true);
    });

    it('without a Home tab logs it and enters "/" without an argument', () => {
      const { navigator } = mounted('/', () => -1);
      navigator.goToMain();
      expect(log.debug).toContain('Screen Home does not exist');
      expect(navigator.stack).toEqual([expect.objectContaining({ path: '/', extra: undefined })]);
    });
  });

  it('replaceTopRoute takes the routed page and the unnamed pages above it', async () => {
    const { navigator } = mounted();
    let poppedConnecting = 0;
    const waiting = navigator.pushPage('connecting', () => poppedConnecting++);
    navigator.replaceTopRoute('/connectingError');
    expect(paths(navigator)).toEqual(['/connectingError']);
    expect(poppedConnecting).toBe(1);
    await expect(waiting).resolves.toBeUndefined();
  });

  it('popUntil stops at "/settings"; popUntilFirst at the first page', () => {
    const { navigator } = mounted();
    navigator.goPath('/');
    void navigator.push(Screen.settings);
    void navigator.pushPath('/settingsPairing', {});
    void navigator.push(Screen.connecting);
    navigator.popUntil();
    expect(paths(navigator)).toEqual(['/', '/settings']);
    void navigator.push(Screen.connecting);
    navigator.popUntilFirst();
    expect(paths(navigator)).toEqual(['/']);
    // Leaving the pairing wizard: down to the nearest of the pages named, past pages without a name.
    void navigator.push(Screen.settings);
    void navigator.pushPath('/cameraLive');
    void navigator.pushPage('wizard step');
    void navigator.pushPath('/settingsPairing', {});
    navigator.popUntilOneOf(['/settings', '/cameraLive']);
    expect(paths(navigator)).toEqual(['/', '/settings', '/cameraLive']);
    navigator.popUntilOneOf(['/nowhere']);
    expect(paths(navigator)).toEqual(['/']);
  });

  it('follows the browser’s back button, and ignores entries of pages that are gone', async () => {
    const { navigator, history } = mounted();
    const settings = navigator.push(Screen.settings);
    void navigator.push(Screen.connecting);
    history.back();
    history.back();
    expect(paths(navigator)).toEqual(['/selectHub']);
    await expect(settings).resolves.toBeUndefined();
    navigator.go(Screen.onboarding);
    history.back();
    expect(paths(navigator)).toEqual(['/onboarding']);
  });

  it('a held page stays on the system back until it lets go; its own pop still leaves it', async () => {
    const { navigator, history } = mounted();
    void navigator.push(Screen.settings);
    const pairing = navigator.pushPath('/settingsPairing');
    const release = navigator.holdAgainstSystemBack(navigator.top!.key);
    history.back();
    expect(paths(navigator)).toEqual(['/selectHub', '/settings', '/settingsPairing']);
    expect(history.currentPath).toBe('/settingsPairing');
    expect(history.currentKey()).toBe(navigator.top!.key);

    // A page pushed over the held one goes back as usual, to the held page.
    void navigator.pushPage('help');
    history.back();
    expect(paths(navigator)).toEqual(['/selectHub', '/settings', '/settingsPairing']);

    release();
    history.back();
    expect(paths(navigator)).toEqual(['/selectHub', '/settings']);
    await expect(pairing).resolves.toBeUndefined();

    const held = navigator.pushPath('/settingsPairing');
    navigator.holdAgainstSystemBack(navigator.top!.key);
    navigator.pop('left by its own control');
    await expect(held).resolves.toBe('left by its own control');
  });
});
