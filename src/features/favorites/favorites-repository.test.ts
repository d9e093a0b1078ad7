/*
 * Runs the favourites repository over an in-memory store, with subjects standing in for the demo
 * switch and the hub connection. A change of either queues a load, which reads the stored list or
 * takes the demo list, adds the presets of a hub not yet marked as seeded, and publishes. Tests
 * wait on whenLoaded() before looking, because loads are asynchronous and run one after another.
 * They compare the published list with the stored one, since the two can differ after a failed
 * write.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../services/test-support/capture-log';
import { MemoryKeyValueStore } from '../../platform/fake/memory-key-value-store';
import type { KeyValueStore } from '../../platform/key-value-store';
import { PreferenceService } from '../../services/preference-service';
import { FavoritesRepository } from './favorites-repository';

/**
 * The constructor subscribes to isDemoMode, which replays its value, so a first load is already
 * queued on return. hubIds replays nothing, so a hub id must be emitted after setup. When a store
 * is passed in, the repository uses that one while stored() still reads kv.
 */
function setup(initial: Record<string, string> = {}, store?: KeyValueStore) {
  const kv = new MemoryKeyValueStore(initial);
  const isDemoMode = new BehaviorSubject(false);
  const hubIds = new Subject<string>();
  const repository = new FavoritesRepository(new PreferenceService(store ?? kv), { isDemoMode }, { systemLocalIdStream: hubIds });
  const stored = (key: string) => {
    const v = kv.snapshot()[key];
    return v === undefined ? undefined : (JSON.parse(v) as string[]);
  };
  const ids = () => repository.favoriteIds.value.toArray();
  return { kv, isDemoMode, hubIds, repository, stored, ids };
}

describe('FavoritesRepository', () => {
  it('first start without a hub publishes the stored list (empty) and seeds nothing', async () => {
    const { repository, stored, ids } = setup();
    await repository.whenLoaded();
    expect(ids()).toEqual([]);
    // The load ran with a null hub id, so the marker was left unwritten.
    expect(stored('hasSeededActionsHubIds')).toBeUndefined();
  });

  it('seeds a hub’s two preset actions once, in order, after the stored favourites', async () => {
    const { repository, hubIds, stored, ids } = setup({ favorites: '["l0"]' });
    hubIds.next('H1');
    await repository.whenLoaded();
    expect(ids()).toEqual(['l0', 'H1_awayset', 'H1_homeset']);
    expect(stored('favorites')).toEqual(['l0', 'H1_awayset', 'H1_homeset']);
    expect(stored('hasSeededActionsHubIds')).toEqual(['H1']);
    await repository.remove('H1_awayset');
    // H1 is already in the marker, so the reconnection adds nothing and the preset the user
    // removed stays removed.
    hubIds.next('H1');
    await repository.whenLoaded();
    expect(ids()).toEqual(['l0', 'H1_homeset']);
    hubIds.next('H2');
    await repository.whenLoaded();
    expect(ids()).toEqual(['l0', 'H1_homeset', 'H2_awayset', 'H2_homeset']);
    expect(stored('hasSeededActionsHubIds')).toEqual(['H1', 'H2']);
  });

  // In each case the marker reads as an empty list, so H1 looks unseeded. Both presets are already
  // in the list and get filtered out, its order is kept, and the marker is written afresh as a
  // proper list.
  it.each([
    ['damaged', '{"H1"'],
    ['of another type', '"H1"'],
    ['lost', undefined],
  ])('a seeding marker that is %s adds only the presets missing from the list', async (_label, marker) => {
    const initial: Record<string, string> = { favorites: '["H1_awayset","l0","H1_homeset"]' };
    if (marker !== undefined) initial['hasSeededActionsHubIds'] = marker;
    const { repository, hubIds, stored, ids } = setup(initial);
    hubIds.next('H1');
    await repository.whenLoaded();
    expect(ids()).toEqual(['H1_awayset', 'l0', 'H1_homeset']);
    expect(stored('hasSeededActionsHubIds')).toEqual(['H1']);
  });

  it('add appends (twice if asked), remove takes every entry, re-adding moves to the end', async () => {
    const { repository, stored, ids } = setup({ favorites: '["a","b"]' });
    await repository.whenLoaded();
    await repository.add('a');
    expect(ids()).toEqual(['a', 'b', 'a']);
    await repository.remove('a');
    expect(ids()).toEqual(['b']);
    await repository.add('a');
    expect(ids()).toEqual(['b', 'a']);
    expect(stored('favorites')).toEqual(['b', 'a']);
  });

  it('demo mode shows the demo units, seeds the demo hub once and never touches the real favourites', async () => {
    const { repository, isDemoMode, stored, ids } = setup({ favorites: '["real"]' });
    await repository.whenLoaded();
    isDemoMode.next(true);
    await repository.whenLoaded();
    // Switching demo mode on sets the hub id to demo, which is not marked yet, so its two presets
    // follow the three fixed units.
    expect(ids()).toEqual(['aircon1', 'aircon1z0', 'garageDoor1', 'demo_awayset', 'demo_homeset']);
    await repository.add('l1');
    expect(stored('demoFavorites')).toEqual(['aircon1', 'aircon1z0', 'garageDoor1', 'demo_awayset', 'demo_homeset', 'l1']);
    expect(stored('favorites')).toEqual(['real']);

    isDemoMode.next(false);
    await repository.whenLoaded();
    // This load still carries the hub id demo. Because that id is already marked, the demo presets
    // do not end up in the real list.
    expect(ids()).toEqual(['real']);
    // the demo's hub id stays until the next connection
    expect(repository.currentHubId).toBe('demo');

    isDemoMode.next(true);
    await repository.whenLoaded();
    // A demo load starts from the fixed units, not from demoFavorites, so l1 is gone; the presets
    // are absent too because demo is already marked.
    expect(ids()).toEqual(['aircon1', 'aircon1z0', 'garageDoor1']);
  });

  it('when two loads overlap, the one triggered last is the one shown', async () => {
    // The first load's read is held back until the second load has been triggered.
    const kv = new MemoryKeyValueStore({ favorites: '["real"]' });
    // The promise executor runs at once, so release is the real resolver before anything calls it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    let first = true;
    const gated: KeyValueStore = {
      get: async (key) => {
        if (first) {
          // Cleared before the await, so only the first read waits and later ones go straight
          // through.
          first = false;
          await held;
        }
        return kv.get(key);
      },
      set: (k, v) => kv.set(k, v),
      remove: (k) => kv.remove(k),
      keys: () => kv.keys(),
    };
    const { repository, isDemoMode, ids } = setup({}, gated);
    // Nothing is awaited between setup and release, so both loads are queued before either reads.
    // The chain then publishes the real list first and the demo list last.
    isDemoMode.next(true);
    release();
    await repository.whenLoaded();
    expect(ids()).toEqual(['aircon1', 'aircon1z0', 'garageDoor1', 'demo_awayset', 'demo_homeset']);
  });

  it('a stored list of the wrong type reads as empty', async () => {
    const { repository, ids } = setup({ favorites: '{"not":"a list"}' });
    await repository.whenLoaded();
    expect(ids()).toEqual([]);
  });

  it('a failed write is logged, not thrown; a hub whose presets were not stored is seeded again', async () => {
    const log = captureLog();
    try {
      const { kv, repository, hubIds, ids, stored } = setup({ favorites: '["a"]' });
      await repository.whenLoaded();
      kv.failNextWrite = new Error('disk full');
      await repository.add('b');
      // The list is published before it is stored, so b stays on screen although the store still
      // holds only a.
      expect(ids()).toEqual(['a', 'b']);
      expect(stored('favorites')).toEqual(['a']);
      kv.failNextWrite = new Error('disk full');
      hubIds.next('H1');
      await repository.whenLoaded();
      // The load starts again from the stored list, so the unsaved b drops out. The presets are
      // shown even though writing them fails.
      expect(ids()).toEqual(['a', 'H1_awayset', 'H1_homeset']);
      expect(stored('hasSeededActionsHubIds')).toBeUndefined();
      // Two lines, one for each failed favourites write: the marker write is skipped when the
      // presets could not be stored, so it logs nothing.
      expect(log.debug.filter((l) => l.includes('disk full'))).toEqual([
        'Warning: storing favorites failed: disk full',
        'Warning: storing favorites failed: disk full',
      ]);
      // H1 is still unmarked, so this second connection seeds it again, and now both the list and
      // the marker are written.
      hubIds.next('H1');
      await repository.whenLoaded();
      expect(stored('favorites')).toEqual(['a', 'H1_awayset', 'H1_homeset']);
      expect(stored('hasSeededActionsHubIds')).toEqual(['H1']);
    } finally {
      // Runs even when an expectation fails, so the captured log does not leak into other tests.
      log.restore();
    }
  });
});
