/*
 * Exercises the hub settings repository against a rig with a controllable clock and system stream.
 * Commands end up in one of two lists: those passed to addEvent or released by the debounced
 * sender are read from sent, those pushed into the events sink from queued. Tests of debounced
 * settings must therefore advance the clock before they look at sent, while the other commands can
 * be checked straight after the call. Alongside the commands, the tests read the replayed values,
 * since a local change has to be visible before the hub answers.
 */
import { List } from 'immutable';
import { describe, expect, it } from 'vitest';
import {
  GetAllUserAccess,
  GetNotificationPreferencesEvent,
  SetClientDataEvent,
  SetHubLocation,
  SetHubName,
  SetHubRemoteAccess,
  SetNotificationsPreferencesEvent,
  SetUserRemoteAccess,
} from '../../common/events';
import { HubSettings, Location, System, UserAccessList } from '../../common/model';
import { LOCAL_APPLY_HOLD_MS } from '../utils/local-applies';
import { hubSettingsRig, userAccess } from '../test-support/hub-settings-rig';

/**
 * Relay access is on by default, so that revoking it is a visible change. The number ends up in
 * the ids, as in local-2 and remote-1, and two calls with the same number describe the same
 * client.
 */
const access = (n: number, remoteEnabled = true) => userAccess(n, { remoteEnabled });
const setup = hubSettingsRig;

describe('HubSettingsRepository', () => {
  it('replays no location and remote access off before any document, then follows the documents', () => {
    const { system, repo } = setup();
    expect(repo.location.value).toBeNull();
    expect(repo.isHubRemoteEnabled.value).toBe(false);
    const here = new Location({ latitude: -33.9, longitude: 151.2 });
    system.next(
      System.startPlaceholder.copyWith({ remoteEnabled: true, hubSettings: new HubSettings({ location: here }) }),
    );
    expect(repo.location.value).toEqual(here);
    expect(repo.isHubRemoteEnabled.value).toBe(true);
  });

  // Each call takes its own hold and queues its own command. The newer command replaces the older
  // one in the buffer, so false is never sent, yet both values are shown in turn.
  it('sends one SetHubRemoteAccess with the final value, showing each change at once', async () => {
    const { clock, sent, system, repo } = setup();
    repo.setHubRemoteEnabled(false);
    expect(repo.isHubRemoteEnabled.value).toBe(false);
    repo.setHubRemoteEnabled(true);
    expect(repo.isHubRemoteEnabled.value).toBe(true);
    // a document from before the hub had the change does not undo it while it waits or is answered
    system.next(System.startPlaceholder.copyWith({ remoteEnabled: false }));
    expect(repo.isHubRemoteEnabled.value).toBe(true);
    await clock.advance(1500);
    expect(sent).toEqual([new SetHubRemoteAccess({ id: '', uuid: '', remoteEnabled: true })]);
    // Sending the command does not end the hold at once. This document still says false and
    // arrives after the send, but the local true stays on top of it.
    system.next(System.startPlaceholder.copyWith({ remoteEnabled: false }));
    expect(repo.isHubRemoteEnabled.value).toBe(true);
    // a hub that did not carry it out is shown once the hold is over
    await clock.advance(LOCAL_APPLY_HOLD_MS);
    // No document is published here. The false comes from the last document's value, which the
    // repository remembers under the local change and shows again when the hold ends.
    expect(repo.isHubRemoteEnabled.value).toBe(false);
  });

  describe('push token and notification preferences', () => {
    it('refuses the switches without a token, changing nothing', () => {
      const { sent, repo } = setup();
      // Kept to compare by identity: the switches must throw before they publish anything, so the
      // subject still holds this very object afterwards.
      const before = repo.notificationPreferences.value;
      expect(() => repo.setDoorbellNotificationsEnabled(true)).toThrow('No fcmToken');
      expect(() => repo.setGarageNotificationsEnabled(true)).toThrow('No fcmToken');
      repo.sendFcmTokenInformation();
      repo.getNotificationPreferences();
      expect(sent).toEqual([]);
      expect(repo.notificationPreferences.value).toBe(before);
    });

    it('clears the token and reports "No fcmToken" for an absent one', () => {
      const { queued, repo } = setup();
      repo.updateFcmToken('tok');
      // The null is stored before the error is thrown. If the throw came first, 'tok' would
      // survive and the next call would still queue a request for it.
      expect(() => repo.updateFcmToken(null)).toThrow('No fcmToken');
      repo.sendFcmTokenInformation();
      expect(queued).toEqual([]);
    });

    it('asks for this phone’s preferences by its token', () => {
      const { sent, queued, repo } = setup();
      repo.updateFcmToken('tok');
      repo.sendFcmTokenInformation();
      repo.getNotificationPreferences();
      // The same request travels by two routes: sendFcmTokenInformation uses the events sink,
      // getNotificationPreferences calls addEvent.
      expect(queued).toEqual([new GetNotificationPreferencesEvent({ id: 'tok' })]);
      expect(sent).toEqual([new GetNotificationPreferencesEvent({ id: 'tok' })]);
    });

    it('coalesces a doorbell and a garage change into the newer, which carries both', async () => {
      const { clock, sent, connection, repo } = setup();
      repo.updateFcmToken('tok');
      repo.setDoorbellNotificationsEnabled(true);
      // The first switch is already in the connection's subject, though its command still waits in
      // the buffer. The garage change copies isDoorbellEnabled from there; without that, the newer
      // command would replace the older one and lose the doorbell setting.
      expect(connection.notificationsPreferencesSubject.value.isDoorbellEnabled).toBe(true);
      repo.setGarageNotificationsEnabled(false);
      await clock.advance(1500);
      expect(sent).toHaveLength(1);
      const command = sent[0] as SetNotificationsPreferencesEvent;
      expect(command).toBeInstanceOf(SetNotificationsPreferencesEvent);
      expect(command.id).toBe('tok');
      // Comparing the exact text also pins the key order and the type field, which the repository
      // sets itself.
      expect(command.notificationsPreferences.toJson()).toBe(
        '{"isGarageEnabled":false,"isDoorbellEnabled":true,"type":"NotificationsPreferences"}',
      );
    });

    it('writes the other switch as null while it is unknown', async () => {
      const { clock, sent, repo } = setup();
      repo.updateFcmToken('tok');
      repo.setDoorbellNotificationsEnabled(true);
      await clock.advance(1500);
      // The garage flag is copied from the current preferences, where it is still null. It has to
      // be written as null, neither left out nor turned into false, which would read as a choice
      // to switch it off.
      expect((sent[0] as SetNotificationsPreferencesEvent).notificationsPreferences.toJson()).toBe(
        '{"isGarageEnabled":null,"isDoorbellEnabled":true,"type":"NotificationsPreferences"}',
      );
    });
  });

  describe('clients', () => {
    it('renames a client in the list at once and sends its client data without a relay id', () => {
      const { sent, repo } = setup();
      repo.userAccessList.next(new UserAccessList({ userAccessList: List([access(1), access(2)]) }));
      repo.setNameFor(access(2), 'Kitchen tablet');
      // Index 1 is the second client. The access passed in is a separate object from the one in
      // the list, so the entry is found by clientLocalId and not by identity.
      expect(repo.userAccessList.value.userAccessList.get(1)?.clientName).toBe('Kitchen tablet');
      expect(sent).toEqual([new SetClientDataEvent({ id: 'local-2', clientName: 'Kitchen tablet', remoteId: null })]);
      // Comparing event objects says nothing about serialisation; the text shows that the null
      // relay id is written out and not dropped.
      expect(sent[0].toJson()).toContain('"remoteId":null');
    });

    // The two cases stop at different points: a null name returns before the list is touched, an
    // unknown client when the search finds no index. Neither may publish a new list, hence the
    // identity check.
    it.each([
      ['a client not in the list', access(9), 'x'],
      ['an absent name', access(1), null],
    ])('does nothing for %s', (_label, who, name) => {
      const { sent, repo } = setup();
      repo.userAccessList.next(new UserAccessList({ userAccessList: List([access(1)]) }));
      const before = repo.userAccessList.value;
      repo.setNameFor(who, name);
      expect(sent).toEqual([]);
      expect(repo.userAccessList.value).toBe(before);
    });

    it('revokes a client’s relay access, sending only false', () => {
      const { sent, repo } = setup();
      repo.userAccessList.next(new UserAccessList({ userAccessList: List([access(1), access(2)]) }));
      repo.setRemoteAccessFor(access(1));
      expect(repo.userAccessList.value.userAccessList.map((a) => a.remoteEnabled).toArray()).toEqual([false, true]);
      expect(sent).toEqual([new SetUserRemoteAccess({ id: 'remote-1', remoteEnabled: false })]);
      // Client 7 is not in the list, so the count stays at the one command sent for client 1.
      repo.setRemoteAccessFor(access(7));
      expect(sent).toHaveLength(1);
    });

    it('asks for the list of clients', () => {
      const { sent, repo } = setup();
      repo.getUserAccessList();
      expect(sent).toEqual([new GetAllUserAccess({ id: 'getAllAccess' })]);
    });
  });

  it('sends a hub name unless it is absent, the empty name included, and queues the location', () => {
    const { sent, queued, repo } = setup();
    repo.setHubName(null);
    repo.setHubName(undefined);
    // An empty string is falsy but still a name to send, so the guard has to test for null and
    // undefined and not for truthiness.
    repo.setHubName('');
    repo.setHubName('Beach house');
    expect(sent).toEqual([
      new SetHubName({ id: '', uuid: '', name: '' }),
      new SetHubName({ id: '', uuid: '', name: 'Beach house' }),
    ]);
    const here = new Location({ latitude: 1, longitude: 2 });
    repo.setHubLocation(here);
    expect(queued).toEqual([new SetHubLocation({ id: '', uuid: '', location: here })]);
  });
});
