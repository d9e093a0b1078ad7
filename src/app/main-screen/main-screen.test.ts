/*
 * Tests the logic around the main screen without rendering: which tabs are offered, how the cubit
 * merges its three sources into one state, when the connecting pages are pushed or popped, what a
 * tap on the bar does, and how the route argument becomes a tab index. The navigators and tap
 * hooks are small fakes that write their calls into an array, so a test checks both the calls and
 * their order.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { ReplayValue } from '../../features/utils/replay-value';
import { ShowGuiState, SocketConnectionState } from '../../services/connection-outcome';
import { MainScreenCubit, followShowGuiState } from './main-screen-cubit';
import { onBnbTap } from './tab-taps';
import { availableScreens, homeTabIndex, screens } from './tabs';
import { tabIndexOf } from './tab-index';

/**
 * The GUI state and the add-tabs setting have a value ready when the cubit subscribes, while the
 * plain Subject for the link has none. The connected state seen at the start is therefore the
 * cubit's own initial value.
 */
function rig() {
  const showGuiState = new BehaviorSubject<ShowGuiState>(ShowGuiState.ready);
  const addTabsEnabled = new ReplayValue<boolean>();
  addTabsEnabled.next(false);
  const connectionState = new Subject<SocketConnectionState>();
  const cubit = new MainScreenCubit({ showGuiState, addTabsEnabled, connectionState });
  return { cubit, showGuiState, addTabsEnabled, connectionState };
}

const labels = (addTabs: boolean, oneAircon: boolean) => availableScreens(addTabs, oneAircon).map((s) => s.bnbLabel);

describe('the main screen', () => {
  it.each([
    [false, false, ['Home', 'Aircon', 'Security', 'Settings']],
    [true, false, ['Home', 'Aircon', 'Rooms', 'Security', 'Add', 'Activities', 'Settings']],
    [true, true, ['Home', 'Aircon', 'Security', 'Add', 'Activities', 'Settings']],
    [false, true, ['Home', 'Aircon', 'Security', 'Settings']],
  ])('with the add-tabs setting %s and the single-aircon demo %s shows %j', (addTabs, oneAircon, expected) => {
    expect(labels(addTabs, oneAircon)).toEqual(expected);
  });

  it('finds Home first in the tab table', () => {
    expect(homeTabIndex(false)).toBe(0);
    // The argument true stands for the single-aircon demo, in which Rooms is dropped from the
    // table.
    expect(screens(true).map((s) => s.bnbLabel)).not.toContain('Rooms');
  });

  it('starts on Home, ready and connected, and follows the supervisor and the link', () => {
    const r = rig();
    expect(r.cubit.state.toMap()).toEqual({ bnbIndex: 0, showGuiState: 'ready', connectionState: 'connected' });
    r.showGuiState.next(ShowGuiState.waiting);
    r.connectionState.next(SocketConnectionState.idle);
    expect(r.cubit.state.toMap()).toMatchObject({ showGuiState: 'waiting', connectionState: 'idle' });
    r.cubit.close();
  });

  it('returns to Home when the add-tabs setting goes off, and keeps the index when it comes on', () => {
    const r = rig();
    r.addTabsEnabled.next(true);
    // Index 5 exists only in the longer list. With the setting off just four tabs remain, indexes
    // 0 to 3, so keeping 5 would point past the end.
    r.cubit.setBnbIndex(5);
    r.addTabsEnabled.next(true);
    expect(r.cubit.state.bnbIndex).toBe(5);
    r.addTabsEnabled.next(false);
    expect(r.cubit.state.bnbIndex).toBe(0);
    r.cubit.close();
  });

  it('publishes no state equal to the current one, and nothing after close', () => {
    const r = rig();
    const seen: number[] = [];
    r.cubit.state$.subscribe((s) => seen.push(s.bnbIndex));
    r.cubit.setBnbIndex(0);
    r.cubit.setBnbIndex(2);
    r.cubit.setBnbIndex(2);
    r.cubit.close();
    // A cubit still listening would publish a new state here, and the subscriber would record a
    // second 2.
    r.showGuiState.next(ShowGuiState.error);
    expect(seen).toEqual([0, 2]);
  });

  describe('the connecting pages', () => {
    // The path on top is fixed for the whole test; a recorded push does not change it.
    const navigator = (top: string) => {
      const calls: string[] = [];
      return {
        calls,
        isCurrentPath: (p: string) => p === top,
        pushPath: async (p: string) => void calls.push(`push ${p}`),
        popUntilFirst: () => void calls.push('popUntilFirst'),
      };
    };
    // Waiting pushes its page without asking what is on top. Ready and error act only while
    // /connecting is on top, and an unchanged state does nothing.
    it.each([
      ['ready', 'waiting', '/', ['push /connecting']],
      ['waiting', 'waiting', '/connecting', []],
      ['waiting', 'ready', '/connecting', ['popUntilFirst']],
      ['error', 'ready', '/connectingError', []],
      ['waiting', 'error', '/connecting', ['push /connectingError']],
      ['waiting', 'error', '/', []],
    ] as const)('%s → %s with %s on top: %j', (from, to, top, expected) => {
      const n = navigator(top);
      followShowGuiState(from, to, n);
      expect(n.calls).toEqual(expected);
    });
  });

  describe('a tap on the bar', () => {
    // Arguments are the tapped label, its index and the index selected before the tap. The fake
    // cubit keeps that index, as setBnbIndex merely records the call.
    const tap = (label: Parameters<typeof onBnbTap>[0], index: number, current: number) => {
      const calls: string[] = [];
      const cubit = { state: { bnbIndex: current }, setBnbIndex: (i: number) => void calls.push(`select ${i}`) };
      onBnbTap(
        label,
        index,
        cubit,
        { pushPath: async (p) => void calls.push(`push ${p}`) },
        {
          refreshLogActivities: () => void calls.push('refresh'),
          resetZoneInfoTextTimer: () => void calls.push('reset zone info'),
        },
      );
      return calls;
    };
    // Settings opens as a page and selects no tab. Aircon resets the zone info only when coming
    // from another tab, whereas Activities refreshes even when already selected. Both hooks run
    // before the selection.
    it.each([
      ['Settings', 3, 1, ['push /settings']],
      ['Aircon', 1, 0, ['reset zone info', 'select 1']],
      ['Aircon', 1, 1, ['select 1']],
      ['Activities', 5, 5, ['refresh', 'select 5']],
      ['Home', 0, 2, ['select 0']],
    ] as const)('%s (item %i, selected %i) does %j', (label, index, current, expected) => {
      expect(tap(label, index, current)).toEqual(expected);
    });
  });

  // Only a whole number passes through: a missing argument, the string '3' and the fraction 1.5
  // all fall back to Home at 0.
  it.each([
    [2, 2],
    [undefined, 0],
    ['3', 0],
    [1.5, 0],
  ])('route "/" with the argument %j opens tab %i', (extra, expected) => {
    expect(tabIndexOf(extra)).toBe(expected);
  });
});
