/*
 * Checks how the cubit turns two settings streams into app states, and which first-screen move a
 * given state and path lead to. ReplayValue instances take the place of the settings, so the test
 * pushes values by hand and reads the resulting states back as JSON.
 */
import { ReplayValue } from '../features/utils/replay-value';
import { AppState, AppStateCubit, postFrameNavigation } from './app-state';

describe('the app state', () => {
  it('follows test mode and onboarding once both have a value, dropping equal states', () => {
    const isTarvoTestMode = new ReplayValue<boolean>();
    const isShowOnboarding = new ReplayValue<boolean>();
    const cubit = new AppStateCubit({ isTarvoTestMode, isShowOnboarding });
    const seen: string[] = [];
    cubit.state$.subscribe((s) => seen.push(s.toJson()));
    cubit.initStreamListeners();
    isTarvoTestMode.next(false);
    isShowOnboarding.next(true);
    isShowOnboarding.next(true);
    isTarvoTestMode.next(false);
    isShowOnboarding.next(false);
    // The first entry is the default state, delivered on subscribing. The lone test mode value
    // adds nothing because combineLatest waits for both streams, and the repeated true and false
    // give equal states, so five pushes add two entries.
    expect(seen).toEqual([
      '{"isTarvoTestMode":false,"isLnpEnabled":true,"showOnboarding":false}',
      '{"isTarvoTestMode":false,"isLnpEnabled":true,"showOnboarding":true}',
      '{"isTarvoTestMode":false,"isLnpEnabled":true,"showOnboarding":false}',
    ]);
    cubit.close();
  });

  it('decodes with every field optional', () => {
    expect(AppState.fromJson('{}').equals(new AppState({}))).toBe(true);
  });

  // The first row sets both flags and so pins the order: test mode wins over onboarding.
  it.each([
    [{ isTarvoTestMode: true, showOnboarding: true }, '/selectHub', 'pushBluetooth'],
    [{ showOnboarding: true }, '/selectHub', 'goOnboarding'],
    [{}, '/lnp', 'goSelectHub'],
    [{ isLnpEnabled: false }, '/selectHub', 'goLnp'],
    [{}, '/selectHub', null],
  ])('%j on %s moves %s', (fields, top, move) => {
    expect(postFrameNavigation(new AppState(fields), (p) => p === top)).toBe(move);
  });
});
