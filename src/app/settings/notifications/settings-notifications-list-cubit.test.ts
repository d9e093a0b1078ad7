import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { GetNotificationPreferencesEvent, SetNotificationsPreferencesEvent } from '../../../common/events';
import { NotificationsPreferences } from '../../../common/model';
import { commandText } from '../../../features/test-support/fake-hub-link';
import { hubSettingsRig } from '../../../features/test-support/hub-settings-rig';
import { DEBOUNCE_INTERVAL_MS } from '../../../features/utils/debounce-sender';
import { SettingsNotificationsListCubit, SettingsNotificationsListState } from './settings-notifications-list-cubit';

const prefs = (isGarageEnabled: boolean | null, isDoorbellEnabled: boolean | null) =>
  new NotificationsPreferences({ isGarageEnabled, isDoorbellEnabled });

/**
 * A null token leaves the repository without one, which is the case where switch changes are
 * refused. The permission starts as false whatever the allowed argument says; that answer arrives
 * only with a query.
 */
function setup(token: string | null, allowed = true) {
  const rig = hubSettingsRig();
  if (token !== null) rig.repo.updateFcmToken(token);
  const answers: (boolean | null)[] = [];
  const permission = {
    isNotificationPermissionEnabled: new BehaviorSubject(false),
    queryAndUpdateAppNotificationsEnabled: async () => {
      answers.push(allowed);
      // The answer goes out on the subject as well as to the caller, since the holder takes its
      // state from the stream and not from the returned promise.
      permission.isNotificationPermissionEnabled.next(allowed);
      return allowed;
    },
  };
  const cubit = new SettingsNotificationsListCubit(rig.repo, permission);
  return { ...rig, permission, cubit, answers };
}

describe('SettingsNotificationsListCubit', () => {
  it('starts from the current values and asks the hub for this phone’s preferences once started', () => {
    const { cubit, sent, connection } = setup('push-token-1');
    expect(cubit.state).toEqual(
      new SettingsNotificationsListState({
        notificationsPreferences: prefs(null, null),
        isAppNotificationEnabled: false,
      }),
    );
    // Building the holder must not send anything; the request belongs to init.
    expect(sent).toEqual([]);
    cubit.init();
    // The second call must change nothing: a repeated start would put a second request in the list
    // compared below.
    cubit.init();
    expect(sent.map(commandText)).toEqual([commandText(new GetNotificationPreferencesEvent({ id: 'push-token-1' }))]);
    // The hub's answer arrives on the same stream.
    connection.notificationsPreferencesSubject.next(prefs(true, null));
    expect(cubit.state.notificationsPreferences).toEqual(prefs(true, null));
    cubit.close();
  });

  it('follows the permission, and forwards the permission query', async () => {
    const { cubit, permission } = setup('t', true);
    cubit.init();
    await expect(cubit.queryAndUpdateAppNotificationsEnabled()).resolves.toBe(true);
    expect(cubit.state.isAppNotificationEnabled).toBe(true);
    // A permission withdrawn later, with no query, must reach the state too.
    permission.isNotificationPermissionEnabled.next(false);
    expect(cubit.state.isAppNotificationEnabled).toBe(false);
    cubit.close();
  });

  // Both cases start from garage and doorbell on and turn one off, so the expected pair also shows
  // that the other flag is kept: garage off gives false and true.
  it.each([
    {
      name: 'garage',
      change: (c: SettingsNotificationsListCubit) => c.setGarageEnabled(false),
      sent: prefs(false, true),
    },
    {
      name: 'doorbell',
      change: (c: SettingsNotificationsListCubit) => c.setDoorbellEnabled(false),
      sent: prefs(true, false),
    },
  ])('a $name switch shows at once and reaches the hub after the quiet interval', ({ change, sent: flags }) => {
    const { cubit, sent, clock, connection } = setup('push-token-2');
    cubit.init();
    connection.notificationsPreferencesSubject.next(prefs(true, true));
    // Empties the rig's own array in place, dropping the request made by init so that only the
    // change is counted.
    sent.length = 0;
    change(cubit);
    // The holder does not write the flag itself; the new value comes back through the repository's
    // stream before anything is sent.
    expect(cubit.state.notificationsPreferences).toEqual(flags);
    expect(sent).toEqual([]);
    // The command leaves only when the debounce interval has passed, and it carries both flags,
    // not just the changed one.
    clock.advanceSync(DEBOUNCE_INTERVAL_MS);
    expect(sent.map(commandText)).toEqual([
      commandText(
        new SetNotificationsPreferencesEvent({
          id: 'push-token-2',
          notificationsPreferences: new NotificationsPreferences({
            ...flags.toMap(),
            type: 'NotificationsPreferences',
          }),
        }),
      ),
    ]);
    expect(cubit.state.isPushTokenMissing).toBe(false);
    cubit.close();
  });

  it('without a push token: nothing is asked or sent, the switch stays and the state says why', () => {
    const { cubit, sent, clock, connection } = setup(null);
    cubit.init();
    connection.notificationsPreferencesSubject.next(prefs(true, false));
    // The repository's missing token error is caught in the holder and becomes a flag in the
    // state.
    expect(() => cubit.setGarageEnabled(false)).not.toThrow();
    expect(() => cubit.setDoorbellEnabled(true)).not.toThrow();
    // Two full intervals, so a send that was merely delayed would show up.
    clock.advanceSync(DEBOUNCE_INTERVAL_MS * 2);
    expect(sent).toEqual([]);
    expect(cubit.state.notificationsPreferences).toEqual(prefs(true, false));
    expect(cubit.state.isPushTokenMissing).toBe(true);
    cubit.close();
  });

  it('other failures of the repository are not swallowed', () => {
    // A hand-made source whose garage setter fails with an unrelated error. Only the missing token
    // error may be turned into state; anything else must reach the caller.
    const failing = {
      notificationPreferences: new BehaviorSubject(prefs(null, null)),
      getNotificationPreferences: () => undefined,
      setGarageNotificationsEnabled: () => {
        throw new RangeError('boom');
      },
      setDoorbellNotificationsEnabled: () => undefined,
    };
    const cubit = new SettingsNotificationsListCubit(failing, {
      isNotificationPermissionEnabled: new BehaviorSubject(true),
      queryAndUpdateAppNotificationsEnabled: async () => true,
    });
    expect(() => cubit.setGarageEnabled(true)).toThrow(RangeError);
  });

  it('stops following after close', () => {
    const { cubit, connection, permission } = setup('t');
    cubit.init();
    cubit.close();
    connection.notificationsPreferencesSubject.next(prefs(false, false));
    // Still the values from before the hub's late answer.
    expect(cubit.state.notificationsPreferences).toEqual(prefs(null, null));
    // Closing must also release the subscription on the permission, not just ignore its values.
    expect(permission.isNotificationPermissionEnabled.observed).toBe(false);
  });
});
