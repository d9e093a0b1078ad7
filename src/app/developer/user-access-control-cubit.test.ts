/*
 * Runs the access cubit against a hub settings rig whose answers are pushed by hand through a
 * subject and whose sent commands are collected. The filter is checked first by calling `process`
 * directly, then the live path from subscription to state, revoking, and closing. The last block
 * checks the date text. Entries are told apart by their local ids, where `userAccess(2)` stands
 * for `local-2`.
 */
import { List } from 'immutable';
import { describe, expect, it } from 'vitest';
import { SetUserRemoteAccess } from '../../common/events';
import { commandText } from '../../features/test-support/fake-hub-link';
import { hubSettingsRig, userAccess, userAccessList } from '../../features/test-support/hub-settings-rig';
import { lastAccessedText, UserAccessControlCubit } from './user-access-control-cubit';

/**
 * Null means no registration. It has to be passed explicitly, because leaving the argument out
 * gives `local-1`, which makes `userAccess(1)` this phone's own entry.
 */
function setup(ownClientId: string | null = 'local-1') {
  const rig = hubSettingsRig();
  const hubRepository = { currentRegistration: ownClientId === null ? null : { clientId: ownClientId } };
  const cubit = new UserAccessControlCubit(hubRepository, rig.repo);
  return { ...rig, cubit };
}

const ids = (list: List<{ clientLocalId: string }>) => list.map((a) => a.clientLocalId).toArray();

describe('UserAccessControlCubit', () => {
  it.each([
    {
      name: 'own entry and entries without relay access are left out, in the hub order',
      own: 'local-1',
      list: [userAccess(3), userAccess(1), userAccess(2, { remoteEnabled: false }), userAccess(4)],
      shown: ['local-3', 'local-4'],
    },
    {
      name: 'own entry is left out even without relay access',
      own: 'local-1',
      list: [userAccess(1, { remoteEnabled: false }), userAccess(2)],
      shown: ['local-2'],
    },
    {
      name: 'without a registration every entry with relay access passes',
      own: null,
      list: [userAccess(1), userAccess(2, { remoteEnabled: false })],
      shown: ['local-1'],
    },
    { name: 'an empty list', own: 'local-1', list: [], shown: [] },
  ])('$name', ({ own, list, shown }) => {
    // `process` needs no `init()`: it depends only on the list given and the current registration.
    const { cubit } = setup(own);
    expect(ids(cubit.process(userAccessList(...list)))).toEqual(shown);
  });

  it('is empty until the hub answers, then follows every answer', () => {
    const { cubit, connection } = setup();
    cubit.init();
    expect(cubit.state.size).toBe(0);
    connection.userAccessListSubject.next(userAccessList(userAccess(1), userAccess(2)));
    // Entry 1 is this phone's own, so only the second of the two gets through.
    expect(ids(cubit.state)).toEqual(['local-2']);
    cubit.close();
  });

  it('revoking removes the entry at once and sends one command; a later answer still listing it brings it back', () => {
    const { cubit, connection, sent } = setup();
    cubit.init();
    connection.userAccessListSubject.next(userAccessList(userAccess(2), userAccess(3)));
    // The cubit only passes the entry on; its list shrinks because the settings publish a new one,
    // which arrives through the same subscription as the hub's answers.
    cubit.disableRemoteFor(cubit.state.get(0)!);
    expect(ids(cubit.state)).toEqual(['local-3']);
    // The command names the entry by its remote id, not by the local id that the list is compared
    // on.
    expect(sent.map(commandText)).toEqual([
      commandText(new SetUserRemoteAccess({ id: 'remote-2', remoteEnabled: false })),
    ]);
    // No revocation is remembered on this side: the hub's latest answer replaces the list whole,
    // so `local-2` returns.
    connection.userAccessListSubject.next(userAccessList(userAccess(2), userAccess(3)));
    expect(ids(cubit.state)).toEqual(['local-2', 'local-3']);
    cubit.close();
  });

  it('revoking an entry the list no longer holds sends nothing', () => {
    const { cubit, sent } = setup();
    cubit.init();
    // The hub has not answered yet, so there is no entry 9 to revoke and no command goes out.
    cubit.disableRemoteFor(userAccess(9));
    expect(sent).toEqual([]);
  });

  it('follows nothing after close', () => {
    const { cubit, connection } = setup();
    cubit.init();
    cubit.close();
    connection.userAccessListSubject.next(userAccessList(userAccess(2)));
    expect(cubit.state.size).toBe(0);
    // An unchanged state alone could hide a leftover subscription; this shows that closing
    // released it.
    expect(connection.userAccessListSubject.observed).toBe(false);
  });
});

// Dates are built and read in local time, so the results hold in any time zone. Months count from
// 0, so month 2 gives 03, and 2009 gives 09 through the padding.
describe('lastAccessedText', () => {
  it.each([
    { at: new Date(2024, 2, 5, 10, 0), text: 'Last accessed: 05/03/24' },
    { at: new Date(2009, 11, 31, 23, 59), text: 'Last accessed: 31/12/09' },
    { at: new Date(2030, 0, 1, 0, 0), text: 'Last accessed: 01/01/30' },
  ])('$text', ({ at, text }) => expect(lastAccessedText(at.getTime())).toBe(text));
});
