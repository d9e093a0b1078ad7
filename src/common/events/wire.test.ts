/*
 * Pins the exact JSON of commands, batches, message envelopes and relay records, in both
 * directions. Two fixture tables pair a record with its handwritten text; the golden suite encodes
 * the record, compares the strings, then decodes the text and compares class and value. Later
 * suites cover what the tables can't show: failing batches, abstract families, defaults for
 * missing keys, odd durations and which relay format a frame fits. The constants the suites share
 * are read and not changed, so the tests don't depend on their order.
 */
import { List } from 'immutable';
import { describe, expect, it } from 'vitest';
import { Action } from '../actions/action';
import { TimeCondition } from '../actions/time-condition';
import { Location } from '../model/location';
import { MinMax } from '../model/min-max';
import { Motor } from '../model/motor';
import { NotificationsPreferences } from '../model/notifications-preferences';
import { Duration, FormatError, MappingError, type RecordBase } from '../record';
import {
  IssueToken,
  LocalIncomingMessage,
  LocalOutgoingMessage,
  RemoteErrorMessage,
  RemoteIncomingMessage,
  RemoteOutgoingMessage,
  RemoteServerConnectionMessage,
  RemoteServerMessage,
  SimpleMessage,
  IncomingMessage,
  OutgoingMessage,
  relayTokenFrame,
} from '../websocket/models';
import * as ev from './index';
import { Commands, ISocketEvent } from './index';

/**
 * Travels whole inside the SetZoneMotor fixture, so the motor's own field order is pinned there
 * too. Its id, zoneId and airconId repeat the command's, which carries them both beside and inside
 * the motor.
 */
const motor = new Motor({
  id: 'm1',
  name: 'Motor 1',
  errorText: List(),
  zoneId: 'z2',
  airconId: 'aircon1',
  damperMinMax: new MinMax({ min: 10, max: 90 }),
  setPercent: 50,
  actualPercent: 40,
  isDumping: false,
});

/**
 * The two nulls are deliberate test data: systemSpecificTime and actionType must be written as
 * null, not dropped. The events are passed as a plain array, and the command decoded from text
 * must still equal the one built from it.
 */
const action = new Action({
  id: 'a1',
  name: 'Morning',
  triggers: { systemSpecificTime: null },
  timeCondition: TimeCondition.blank(),
  events: [new ev.SetAirconOnOff({ id: 'aircon1', isOn: true })],
  isEnabled: true,
  linkedIpcButtonId: '',
  actionType: null,
});
/**
 * The text of `action`, used by the SaveActionEvent fixture and by two later tables. The inner
 * event keeps its "__type" even when the save command is encoded alone, because the list is
 * declared with an abstract element type and the tag is what leads back to the class.
 */
const actionText =
  '{"id":"a1","name":"Morning","triggers":{"systemSpecificTime":null},' +
  '"timeCondition":{"daysEnabled":[false,false,false,false,false,false,false],"isEnabledAllDay":false,"startTimeInMinutes":0,"endTimeInMinutes":0},' +
  '"events":[{"airconId":"aircon1","isOn":true,"__type":"SetAirconOnOff"}],"isEnabled":true,"linkedIpcButtonId":"","actionType":null}';

// Every command as it travels inside a batch, written by hand from the field tables.
const commandFixtures: readonly (readonly [ISocketEvent, string])[] = [
  // air-conditioner
  [new ev.SetAirconOnOff({ id: 'aircon1', isOn: true }), '{"airconId":"aircon1","isOn":true,"__type":"SetAirconOnOff"}'],
  [new ev.SetAirconState({ id: 'aircon1', airconState: 'smartrun' }), '{"airconId":"aircon1","airconState":"smartrun","__type":"SetAirconState"}'],
  [new ev.SetAirconMode({ id: 'aircon1', mode: 'heat' }), '{"airconId":"aircon1","mode":"heat","__type":"SetAirconMode"}'],
  [new ev.SetAirconCoolTemperature({ id: 'aircon1', temperature: 24 }), '{"airconId":"aircon1","temperature":24.0,"__type":"SetAirconCoolTemperature"}'],
  [new ev.SetAirconHeatTemperature({ id: 'aircon1', temperature: 21.5 }), '{"airconId":"aircon1","temperature":21.5,"__type":"SetAirconHeatTemperature"}'],
  [new ev.SetAirconHeatFanSpeed({ id: 'aircon1', fanSpeed: 2 }), '{"airconId":"aircon1","fanSpeed":2,"__type":"SetAirconHeatFanSpeed"}'],
  [new ev.SetAirconCoolFanSpeed({ id: 'aircon1', fanSpeed: 254 }), '{"airconId":"aircon1","fanSpeed":254,"__type":"SetAirconCoolFanSpeed"}'],
  [
    new ev.SetAirconTimer({ id: 'aircon1', duration: Duration.minutes(90), isSetOn: true }),
    '{"airconId":"aircon1","duration":5400000,"isSetOn":true,"__type":"SetAirconTimer"}',
  ],
  [new ev.CancelAirconTimer({ id: 'aircon1' }), '{"airconId":"aircon1","__type":"CancelAirconTimer"}'],
  [new ev.EditAirconName({ id: 'aircon1', newName: 'Upstairs' }), '{"airconId":"aircon1","newName":"Upstairs","__type":"EditAirconName"}'],
  [new ev.ReorderZones({ id: 'aircon1', order: ['z2', 'z1'] }), '{"airconId":"aircon1","order":["z2","z1"],"__type":"ReorderZones"}'],
  [new ev.SetAirconConstants({ id: 'aircon1', constantMotors: [] }), '{"airconId":"aircon1","constantMotors":[],"__type":"SetAirconConstants"}'],
  [new ev.RecountAirconMotors({ id: 'aircon1' }), '{"airconId":"aircon1","__type":"RecountAirconMotors"}'],
  [new ev.SetBreezelCoolingEnabled({ id: 'aircon1', isEnabled: true }), '{"airconId":"aircon1","isEnabled":true,"__type":"SetBreezelCoolingEnabled"}'],
  [new ev.SetBreezelHeatingEnabled({ id: 'aircon1', isEnabled: false }), '{"airconId":"aircon1","isEnabled":false,"__type":"SetBreezelHeatingEnabled"}'],
  [new ev.DeleteAircon({ id: 'aircon1' }), '{"airconId":"aircon1","__type":"DeleteAircon"}'],
  [
    new ev.SetHalfDegreeTemperatureEnabled({ id: 'aircon1', isEnabled: true }),
    '{"airconId":"aircon1","isEnabled":true,"__type":"SetHalfDegreeTemperatureEnabled"}',
  ],
  // zone
  [new ev.SetZoneCoolPercentage({ id: 'z3', percent: 40 }), '{"zoneId":"z3","percent":40,"__type":"SetZoneCoolPercentage"}'],
  [new ev.SetZoneHeatPercentage({ id: 'z3', percent: 10 }), '{"zoneId":"z3","percent":10,"__type":"SetZoneHeatPercentage"}'],
  [new ev.SetZoneCoolTemperature({ id: 'z3', temperature: 23 }), '{"zoneId":"z3","temperature":23.0,"__type":"SetZoneCoolTemperature"}'],
  [new ev.SetZoneHeatTemperature({ id: 'z3', temperature: 19.5 }), '{"zoneId":"z3","temperature":19.5,"__type":"SetZoneHeatTemperature"}'],
  [new ev.SetZoneOpenClose({ id: 'z3', isOpen: false }), '{"zoneId":"z3","isOpen":false,"__type":"SetZoneOpenClose"}'],
  [new ev.SetZoneName({ id: 'z3', newName: 'Study' }), '{"zoneId":"z3","newName":"Study","__type":"SetZoneName"}'],
  [
    new ev.SetZoneMotor({ id: 'm1', zoneId: 'z2', motor, airconId: 'aircon1' }),
    '{"motorId":"m1","zoneId":"z2","motor":{"id":"m1","name":"Motor 1","errorText":[],"zoneId":"z2","airconId":"aircon1",' +
      '"damperMinMax":{"min":10,"max":90},"setPercent":50,"actualPercent":40,"isDumping":false},"airconId":"aircon1","__type":"SetZoneMotor"}',
  ],
  [new ev.SetSensorToZone({ id: 's1', zoneId: '' }), '{"sensorId":"s1","zoneId":"","__type":"SetSensorToZone"}'],
  [new ev.SetPriorityZone({ id: 'z3', priorityEnabled: true }), '{"zoneId":"z3","priorityEnabled":true,"__type":"SetPriorityZone"}'],
  // room and light
  [new ev.EditRoomNameEvent({ id: 'room1', newName: 'Den' }), '{"id":"room1","newName":"Den","__type":"EditRoomNameEvent"}'],
  [
    new ev.ReorderRoomContentsEvent({ id: 'room1', contentIds: ['l1', 'z1'] }),
    '{"id":"room1","contentIds":["l1","z1"],"__type":"ReorderRoomContentsEvent"}',
  ],
  [new ev.RemoveRoomItemEvent({ id: 'room1', unitId: 'l1' }), '{"id":"room1","unitId":"l1","__type":"RemoveRoomItemEvent"}'],
  [new ev.AddItemEvent({ id: 'room2', unitId: 'l1' }), '{"id":"room2","unitId":"l1","__type":"AddItemEvent"}'],
  [new ev.EditLightIconEvent({ id: 'l1', unitIcon: 'room_sofa_lamp' }), '{"id":"l1","unitIcon":"room_sofa_lamp","__type":"EditLightIconEvent"}'],
  [new ev.EditLightNameEvent({ id: 'l1', newName: 'Lamp' }), '{"id":"l1","newName":"Lamp","__type":"EditLightNameEvent"}'],
  [new ev.SetLightOnOffEvent({ id: 'l1', isOn: false }), '{"id":"l1","isOn":false,"__type":"SetLightOnOffEvent"}'],
  [new ev.SetLightPercentEvent({ id: 'l1', setPercent: 70 }), '{"id":"l1","setPercent":70,"__type":"SetLightPercentEvent"}'],
  // thing and system
  [new ev.SetThingOnOff({ id: 't1', isOn: true }), '{"id":"t1","isOn":true,"__type":"SetThingOnOff"}'],
  [new ev.SetThingPercent({ id: 't1', setPercent: 30 }), '{"id":"t1","setPercent":30,"__type":"SetThingPercent"}'],
  [new ev.ISystemEvent({ id: 'sys' }), '{"id":"sys","__type":"ISystemEvent"}'],
  [new ev.CreateRoomEvent({ id: '', name: 'Attic' }), '{"id":"","name":"Attic","__type":"CreateRoomEvent"}'],
  [new ev.DeleteRoomEvent({ id: 'room4' }), '{"id":"room4","__type":"DeleteRoomEvent"}'],
  // garage door
  [new ev.SendGarageDoorPulseEvent({ id: 'g1' }), '{"id":"g1","__type":"SendGarageDoorPulseEvent"}'],
  [new ev.RenameGarageDoorEvent({ id: 'g1', newName: 'Side' }), '{"id":"g1","newName":"Side","__type":"RenameGarageDoorEvent"}'],
  [
    new ev.SetGarageSensorToControllerEvent({ id: 'a1b2c3', garageDoorId: '' }),
    '{"id":"a1b2c3","garageDoorId":"","__type":"SetGarageSensorToControllerEvent"}',
  ],
  [
    new ev.SetGarageNotificationSettingsEvent({
      id: 'gns',
      garageDoorOpenNotificationTimeinMins: 10,
      garageDoorOpenResendNotificationTimeinMins: 30,
      isEnabled: true,
    }),
    '{"id":"gns","garageDoorOpenNotificationTimeinMins":10,"garageDoorOpenResendNotificationTimeinMins":30,"isEnabled":true,' +
      '"__type":"SetGarageNotificationSettingsEvent"}',
  ],
  [new ev.RemoveControllerEvent({ id: 'g1' }), '{"id":"g1","__type":"RemoveControllerEvent"}'],
  [new ev.RemoveGarageSensorEvent({ id: 'a1b2c3' }), '{"id":"a1b2c3","__type":"RemoveGarageSensorEvent"}'],
  // hub access, control and user access
  [new ev.RequestAccess({ id: '', uuid: 'u1' }), '{"id":"","uuid":"u1","__type":"RequestAccess"}'],
  [
    new ev.RequestAccessReply({ id: '', uuid: 'u1', accessAllowed: true }),
    '{"id":"","uuid":"u1","accessAllowed":true,"__type":"RequestAccessReply"}',
  ],
  [new ev.RemotePing({ id: '', uuid: 'ping' }), '{"id":"","uuid":"ping","__type":"RemotePing"}'],
  [new ev.RemoteGoodbye({ id: '', uuid: 'v1' }), '{"id":"","uuid":"v1","__type":"RemoteGoodbye"}'],
  [new ev.SetHubName({ id: '', uuid: '', name: 'Home' }), '{"id":"","uuid":"","name":"Home","__type":"SetHubName"}'],
  [
    new ev.SetHubLocation({ id: '', uuid: '', location: new Location({ latitude: -33, longitude: 151.25 }) }),
    '{"id":"","uuid":"","location":{"latitude":-33.0,"longitude":151.25},"__type":"SetHubLocation"}',
  ],
  [new ev.SetHubRemoteAccess({ id: '', uuid: '', remoteEnabled: false }), '{"id":"","uuid":"","remoteEnabled":false,"__type":"SetHubRemoteAccess"}'],
  [new ev.GetFullDataEvent({ id: 'start' }), '{"id":"start","__type":"GetFullDataEvent"}'],
  [new ev.GetAllUserAccess({ id: 'getAllAccess' }), '{"id":"getAllAccess","__type":"GetAllUserAccess"}'],
  [new ev.SetUserRemoteAccess({ id: 'r9', remoteEnabled: false }), '{"id":"r9","remoteEnabled":false,"__type":"SetUserRemoteAccess"}'],
  // notification preferences, client data, logs, developer, pairing
  [new ev.GetNotificationPreferencesEvent({ id: 'tok' }), '{"id":"tok","__type":"GetNotificationPreferencesEvent"}'],
  [
    new ev.SetNotificationsPreferencesEvent({
      id: 'tok',
      notificationsPreferences: new NotificationsPreferences({ isGarageEnabled: null, isDoorbellEnabled: true }),
    }),
    '{"id":"tok","notificationsPreferences":{"isGarageEnabled":null,"isDoorbellEnabled":true,"type":"NotificationsPreferences"},' +
      '"__type":"SetNotificationsPreferencesEvent"}',
  ],
  [
    new ev.SetClientDataEvent({ remoteId: null, clientName: 'Pixel', id: 'c1' }),
    '{"remoteId":null,"clientName":"Pixel","id":"c1","__type":"SetClientDataEvent"}',
  ],
  [new ev.GetActivitiesEvent({ id: 'x1' }), '{"afterMillisecondsSinceEpochUtc":null,"id":"x1","__type":"GetActivitiesEvent"}'],
  [
    new ev.GetActivitiesEvent({ afterMillisecondsSinceEpochUtc: 1700000000123, id: 'x2' }),
    '{"afterMillisecondsSinceEpochUtc":1700000000123,"id":"x2","__type":"GetActivitiesEvent"}',
  ],
  [new ev.GetServerLogsEvent({ id: '' }), '{"id":"","__type":"GetServerLogsEvent"}'],
  [new ev.DeveloperAirconEvent({ id: 'developer', task: 'deleteAircon' }), '{"id":"developer","task":"deleteAircon","__type":"DeveloperAirconEvent"}'],
  [new ev.StartPairingEvent({ id: 'start', deviceType: 'zeps1' }), '{"id":"start","deviceType":"zeps1","__type":"StartPairingEvent"}'],
  [new ev.StopPairingEvent({ id: 'stop' }), '{"id":"stop","__type":"StopPairingEvent"}'],
  // action
  [new ev.SaveActionEvent({ id: 'a1', action }), `{"id":"a1","action":${actionText},"__type":"SaveActionEvent"}`],
  [new ev.RunActionEvent({ id: 'a1' }), '{"id":"a1","__type":"RunActionEvent"}'],
  [new ev.CancelActionEvent({ id: 'a1' }), '{"id":"a1","__type":"CancelActionEvent"}'],
  [new ev.SetActionEnabledDisabled({ id: 'a1', isEnabled: false }), '{"id":"a1","isEnabled":false,"__type":"SetActionEnabledDisabled"}'],
  [new ev.DeleteActionEvent({ id: 'a1' }), '{"id":"a1","__type":"DeleteActionEvent"}'],
  [new ev.RenameActionEvent({ id: 'a1', newName: 'Evening' }), '{"id":"a1","newName":"Evening","__type":"RenameActionEvent"}'],
  [new ev.GetFullActionDataEvent({ id: 'a1' }), '{"id":"a1","actionType":null,"__type":"GetFullActionDataEvent"}'],
  [new ev.GetFullActionDataEvent({ id: 'a2', actionType: 'heatBurst' }), '{"id":"a2","actionType":"heatBurst","__type":"GetFullActionDataEvent"}'],
];

/**
 * The static side that the envelope classes share, so that classes with different fields fit in
 * one table column.
 */
interface Decoder {
  fromJson(text: string): RecordBase;
}

// Envelopes and relay records, encoded by their own toJson (no "__type").
const envelopeFixtures: readonly (readonly [RecordBase, Decoder, string])[] = [
  [new SimpleMessage({ uuid: 'm1', body: '{"commands":[]}' }), SimpleMessage, '{"uuid":"m1","body":"{\\"commands\\":[]}"}'],
  [new IncomingMessage({ uuid: 'm2', body: 'b', from: 'h1' }), IncomingMessage, '{"uuid":"m2","body":"b","from":"h1"}'],
  [new LocalIncomingMessage({ uuid: 'm3', body: 'b', from: 'hub-local' }), LocalIncomingMessage, '{"uuid":"m3","body":"b","from":"hub-local"}'],
  [new RemoteIncomingMessage({ uuid: 'm4', body: '{}', from: 'relay-hub' }), RemoteIncomingMessage, '{"uuid":"m4","body":"{}","from":"relay-hub"}'],
  [new OutgoingMessage({ uuid: 'm5', body: 'b', to: [] }), OutgoingMessage, '{"uuid":"m5","body":"b","to":[]}'],
  [new LocalOutgoingMessage({ uuid: 'm6', body: 'b', to: ['h1'] }), LocalOutgoingMessage, '{"uuid":"m6","body":"b","to":["h1"]}'],
  [new RemoteOutgoingMessage({ uuid: 'm7', body: 'b', to: ['r1', 'r2'] }), RemoteOutgoingMessage, '{"uuid":"m7","body":"b","to":["r1","r2"]}'],
  [new RemoteServerMessage({ uuid: 's1', message: 'hello hub' }), RemoteServerMessage, '{"uuid":"s1","message":"hello hub"}'],
  [new RemoteErrorMessage({ uuid: 's2', error: 'no such hub' }), RemoteErrorMessage, '{"uuid":"s2","error":"no such hub"}'],
  [
    new RemoteServerConnectionMessage({ uuid: 's3', connectionSuccess: false }),
    RemoteServerConnectionMessage,
    '{"uuid":"s3","connectionSuccess":false,"message":null}',
  ],
  [
    new IssueToken({ remoteId: 'phone-1', accessToken: 'at', refreshToken: 'rt', expiresIn: 3600 }),
    IssueToken,
    '{"remoteId":"phone-1","accessToken":"at","refreshToken":"rt","expiresIn":3600}',
  ],
];

/**
 * Gives the name that a record is tagged with. It serves as the test title and as the text to
 * strip when a command is encoded alone.
 */
const nameOf = (r: RecordBase) => r.typeName;

describe('golden wire fixtures', () => {
  // Guards the table itself: a command class newly exported from the index fails here until
  // commandFixtures has a row for it.
  it('covers every registered command class', () => {
    const covered = new Set(commandFixtures.map(([c]) => nameOf(c)));
    // Keeps the exports that are functions, descend from ISocketEvent and have `fieldNames`.
    // ISocketEvent drops out because its prototype is not an instance of itself, and Commands
    // because it is a batch, not a command. SetAirconOnOff appears in the type predicate just as a
    // sample of a class with a static typeName.
    const exported = Object.values(ev).filter(
      (v): v is typeof ev.SetAirconOnOff => typeof v === 'function' && v.prototype instanceof ISocketEvent && 'fieldNames' in v,
    );
    // Comparing the uncovered names with an empty list, rather than comparing counts, makes a
    // failure print which commands lack a fixture.
    expect(exported.map((c) => c.typeName).filter((n) => !covered.has(n))).toEqual([]);
  });

  // The name is put first because the single %s in the title takes the first value of the row. `as
  // const` keeps the row a tuple, so the callback's three parameters get their own types.
  describe.each(commandFixtures.map(([c, t]) => [nameOf(c), c, t] as const))('%s', (name, command, fixture) => {
    it('encodes inside a batch to exactly the fixture', () => {
      // The comparison is on text, not on parsed values, since parsing would hide what matters
      // here: key order, the tag in last place and the ".0" of a whole real. A temperature of 24
      // must come out as 24.0, while a percent of 40 stays 40.
      expect(Commands.create([command]).toJson()).toBe(`{"commands":[${fixture}]}`);
    });
    it('encodes alone without the tag', () => {
      // With a string pattern, replace removes the first match alone. For SaveActionEvent that is
      // its own tag at the end; the tag of the inner SetAirconOnOff has another name and stays, as
      // it should.
      expect(command.toJson()).toBe(fixture.replace(`,"__type":"${name}"`, ''));
    });
    it('decodes the fixture by its "__type" to an equal command', () => {
      // Decoding starts at the abstract root, which can't be constructed itself, so the right
      // class can come from the tag alone.
      const decoded = ISocketEvent.fromJson(fixture);
      // Checked apart from equality, so that a failure tells a wrongly chosen class from a wrongly
      // read field.
      expect(decoded.constructor).toBe(command.constructor);
      expect(decoded.equals(command)).toBe(true);
      // The same text again as a list element, the way commands actually arrive.
      const batch = Commands.fromJson(`{"commands":[${fixture}]}`);
      // If the batch came out empty, `?.` would give undefined, and the test would fail on the
      // comparison instead of with a TypeError.
      expect(batch.commands.get(0)?.equals(command)).toBe(true);
    });
  });

  // Envelopes carry no tag, so the caller must know the class and decode through it. The
  // constructor check matters here because several classes have the same fields: the texts of
  // IncomingMessage and LocalIncomingMessage differ in their values but not in their keys.
  it.each(envelopeFixtures.map(([r, d, t]) => [nameOf(r), r, d, t] as const))('%s encodes and decodes', (_n, record, decoder, fixture) => {
    // The connection message is built without a `message`, yet its fixture has "message":null: an
    // absent optional field is written out, not left off.
    expect(record.toJson()).toBe(fixture);
    const decoded = decoder.fromJson(fixture);
    expect(decoded.constructor).toBe(record.constructor);
    expect(decoded.equals(record)).toBe(true);
  });

  it('writes the relay token frame in its key order', () => {
    expect(relayTokenFrame('phone-1', 'u9')).toBe('{"token":"phone-1","uuid":"u9","type":"hub"}');
    // A quote inside the token has to be escaped, a"b becoming a\"b; pasted in raw, it would end
    // the JSON string early and spoil the frame.
    expect(relayTokenFrame('a"b', 'u')).toBe('{"token":"a\\"b","uuid":"u","type":"hub"}');
  });
});

describe('batches', () => {
  // The two commands come from different families, so neither the position nor the tag of one may
  // depend on the other.
  it('keeps the order of commands of different classes, each with its own tag', () => {
    const text = Commands.create([
      new ev.RequestAccess({ id: '', uuid: 'u' }),
      new ev.GetFullDataEvent({ id: 'start' }),
    ]).toJson();
    expect(text).toBe('{"commands":[{"id":"","uuid":"u","__type":"RequestAccess"},{"id":"start","__type":"GetFullDataEvent"}]}');
  });

  // A batch without commands is valid and is written as an empty array. Leaving out the "commands"
  // key is a different case, and fails in the table below.
  it('an empty batch', () => {
    expect(Commands.create([]).toJson()).toBe('{"commands":[]}');
    expect(Commands.fromJson('{"commands":[]}').commands.size).toBe(0);
  });

  // Each row spoils one thing, and that one thing fails the whole batch: a bad element is not
  // skipped. The pattern requires the message to point at the cause, such as "isOpen" for the zone
  // command that lacks it or "Cool" for the mode written with a capital.
  it.each([
    ['an element without "__type"', '{"commands":[{"id":"x"}]}', /Cannot instantiate class ISocketEvent, no valid constructor found\./],
    ['an unknown "__type"', '{"commands":[{"id":"x","__type":"FlyToMoon"}]}', /Unknown __type/],
    ['a "__type" that is not a command', '{"commands":[{"min":1,"max":2,"__type":"MinMax"}]}', /is not a ISocketEvent/],
    ['a missing required field', '{"commands":[{"zoneId":"z1","__type":"SetZoneOpenClose"}]}', /isOpen/],
    ['a null required field', '{"commands":[{"id":"t","setPercent":null,"__type":"SetThingPercent"}]}', /setPercent/],
    ['an enum name in another case', '{"commands":[{"airconId":"a","mode":"Cool","__type":"SetAirconMode"}]}', /Cool/],
    ['a null element', '{"commands":[null]}', /null/],
    ['no "commands" key', '{}', /commands/],
  ])('fails on %s', (_label, text, message) => {
    // The text is decoded twice because toThrow checks either the error's class or its message,
    // not both in one call.
    expect(() => Commands.fromJson(text)).toThrow(MappingError);
    expect(() => Commands.fromJson(text)).toThrow(message);
  });

  it('fails with a format error on text that is not JSON', () => {
    // FormatError means that the text could not be parsed at all, here because it stops after the
    // key. MappingError is for valid JSON of the wrong shape, so a caller can tell the two apart.
    expect(() => Commands.fromJson('{"commands":')).toThrow(FormatError);
  });

  // Follows one command through the whole trip: into a batch, into a frame, across to the receiver
  // and back to a command.
  it('wraps a batch as the local frame and the relay frame with one uuid and body', () => {
    // The body is itself JSON text, held as a string. Framing therefore encodes it a second time,
    // which is why the quotes inside it appear as \" in the frame.
    const body = Commands.create([new ev.SetZoneOpenClose({ id: 'z1', isOpen: true })]).toJson();
    const local = new SimpleMessage({ uuid: 'abc', body });
    // Keeps the uuid and body of the local frame and adds the recipients, so both paths carry the
    // same message.
    const relay = RemoteOutgoingMessage.fromSimpleMessage(local, ['relay-hub']);
    expect(local.toJson()).toBe('{"uuid":"abc","body":"{\\"commands\\":[{\\"zoneId\\":\\"z1\\",\\"isOpen\\":true,\\"__type\\":\\"SetZoneOpenClose\\"}]}"}');
    // JSON.stringify turns the body into a quoted and escaped string, the same form that is
    // spelled out by hand for the local frame above.
    expect(relay.toJson()).toBe(`{"uuid":"abc","body":${JSON.stringify(body)},"to":["relay-hub"]}`);
    // A local frame doesn't name its sender, so the receiving side supplies "hub-1" when it turns
    // the frame into an incoming message.
    const received = LocalIncomingMessage.fromSimpleMessage('hub-1', SimpleMessage.fromJson(local.toJson()));
    expect(received.equals(new LocalIncomingMessage({ uuid: 'abc', body, from: 'hub-1' }))).toBe(true);
    // Getting the commands back takes a second decode, since the frame's own decoding leaves the
    // body as text.
    expect(Commands.fromJson(received.body).commands.get(0)).toBeInstanceOf(ev.SetZoneOpenClose);
  });
});

describe('decoding each family', () => {
  // These texts have no "__type", and the fields must not be used to guess one:
  // {"airconId","isOn"} has just the keys of SetAirconOnOff and still fails. ISystemEvent is left
  // out because it is concrete and does decode without a tag, as tested further down.
  it.each([
    ['IAirconEvent', ev.IAirconEvent, '{"airconId":"aircon1","isOn":true}'],
    ['IZoneEvent', ev.IZoneEvent, '{"zoneId":"z1"}'],
    ['IRoomEvent', ev.IRoomEvent, '{"id":"r1","unitId":"u"}'],
    ['ILightEvent', ev.ILightEvent, '{"id":"l1","isOn":true}'],
    ['IThingEvent', ev.IThingEvent, '{"id":"t1","isOn":true}'],
    ['IGarageDoorEvent', ev.IGarageDoorEvent, '{"id":"g1"}'],
    ['IActionEvent', ev.IActionEvent, '{"id":"a1"}'],
    ['IHubEvent', ev.IHubEvent, '{"id":"","uuid":"u"}'],
    ['IControlEvent', ev.IControlEvent, '{"id":"start"}'],
    ['IUserAccessEvent', ev.IUserAccessEvent, '{"id":"x"}'],
    ['INotificationsPreferencesEvent', ev.INotificationsPreferencesEvent, '{"id":"tok"}'],
    ['ILogActivityEvent', ev.ILogActivityEvent, '{"id":"x"}'],
    ['IDeveloperEvent', ev.IDeveloperEvent, '{"id":"developer","task":"deleteAircon"}'],
    ['IPairingEvent', ev.IPairingEvent, '{"id":"start"}'],
    ['ISocketEvent', ev.ISocketEvent, '{"id":"x"}'],
  ])('a bare %s fails with the missing-constructor error', (name, family, text) => {
    // Given a string, toThrow looks for it within the message, so the error must name the family
    // that was asked for.
    expect(() => family.fromJson(text)).toThrow(`Cannot instantiate class ${name}, no valid constructor found.`);
  });

  it('refuses a tag of another family at a family place', () => {
    // A registered tag is not enough. The class it names must also descend from the family being
    // decoded, and a zone command is no air-conditioner command.
    expect(() => ev.IAirconEvent.fromJson('{"zoneId":"z","isOpen":true,"__type":"SetZoneOpenClose"}')).toThrow(MappingError);
    // Accepted because the light family extends the room family; the result is the light class,
    // not a bare room command.
    expect(ev.IRoomEvent.fromJson('{"id":"l1","isOn":true,"__type":"SetLightOnOffEvent"}')).toBeInstanceOf(ev.SetLightOnOffEvent);
  });

  it('a system command decodes without a tag, as the plain system command', () => {
    const plain = ev.ISystemEvent.fromJson('{"id":"x"}');
    expect(plain.constructor).toBe(ev.ISystemEvent);
    // Both hold the id "x" and no other field, so what sets them apart is the class: equality
    // takes it into account.
    expect(plain.equals(new ev.DeleteRoomEvent({ id: 'x' }))).toBe(false);
    // With a tag present, the same decoder returns the subclass, so the plain form is used just
    // when the tag is absent.
    expect(ev.ISystemEvent.fromJson('{"id":"r","__type":"DeleteRoomEvent"}')).toBeInstanceOf(ev.DeleteRoomEvent);
  });

  // A duration must be written as an integer; a value of another kind gives zero and no error.
  // JSON.parse reads 250 and 250.0 as the same number, so the differing results in the first two
  // rows depend on how the number is spelled in the text.
  it.each([
    ['decodes a duration of 250 as 250 ms', '{"airconId":"a","duration":250,"isSetOn":false}', 250],
    ['reads a real duration as zero', '{"airconId":"a","duration":250.0,"isSetOn":false}', 0],
    ['reads a text duration as zero', '{"airconId":"a","duration":"250","isSetOn":false}', 0],
    ['reads a truth value duration as zero', '{"airconId":"a","duration":true,"isSetOn":false}', 0],
  ])('timer %s', (_label, text, ms) => {
    expect(ev.SetAirconTimer.fromJson(text).duration.inMilliseconds).toBe(ms);
  });

  // A missing or null duration fails, unlike the wrong kinds of value above, which become zero.
  // The pattern makes sure that the message names the field.
  it('a timer without a duration fails', () => {
    expect(() => ev.SetAirconTimer.fromJson('{"airconId":"a","isSetOn":false}')).toThrow(/duration/);
    expect(() => ev.SetAirconTimer.fromJson('{"airconId":"a","duration":null,"isSetOn":false}')).toThrow(/duration/);
  });

  // The fraction is cut off toward zero. 1.9999 becomes 1, where rounding would give 2, and -2.5
  // becomes -2, where rounding down would give -3.
  it.each([
    [2.5, 2],
    [1.9999, 1],
    [-2.5, -2],
  ])('a duration of %s ms is written as %s', (ms, written) => {
    // The number must be written without a fraction, because a duration written as a real is read
    // back as zero, as the table above shows.
    expect(new ev.SetAirconTimer({ id: 'a', duration: Duration.ms(ms), isSetOn: true }).toJson()).toBe(
      `{"airconId":"a","duration":${written},"isSetOn":true}`,
    );
  });

  // In the first four rows the input lacks keys that the output has: decoding fills in the default
  // or null, and encoding writes it out in the declared place. The last row lacks nothing and must
  // come back unchanged, inner "__type" included.
  it.each([
    ['the access reply defaults its id', ev.RequestAccessReply, '{"uuid":"abc","accessAllowed":true}', '{"id":"","uuid":"abc","accessAllowed":true}'],
    ['the start of pairing defaults its device type', ev.StartPairingEvent, '{"id":"start"}', '{"id":"start","deviceType":"unknown"}'],
    ['an activity request without a time', ev.GetActivitiesEvent, '{"id":"x"}', '{"afterMillisecondsSinceEpochUtc":null,"id":"x"}'],
    ['client data without names', ev.SetClientDataEvent, '{"id":"c"}', '{"remoteId":null,"clientName":null,"id":"c"}'],
    ['the action record inside a save command', ev.SaveActionEvent, `{"id":"a1","action":${actionText}}`, `{"id":"a1","action":${actionText}}`],
  ])('%s', (_label, type, input, output) => {
    expect(type.fromJson(input).toJson()).toBe(output);
  });

  // Three kinds of fault appear here: a required key is missing, an enum name has no exact match,
  // or a value sits under the wrong key. SetSensorToZone reads its id from "sensorId", so "id"
  // doesn't count. The last row cuts the name out of actionText, then uses /^/ to insert the outer
  // opening at the start and adds the closing brace.
  it.each([
    ['an access reply without accessAllowed', ev.RequestAccessReply, '{"uuid":"abc"}'],
    ['a pairing start with an unknown device type', ev.StartPairingEvent, '{"id":"start","deviceType":"other"}'],
    ['a developer task in another case', ev.DeveloperAirconEvent, '{"id":"developer","task":"DeleteAircon"}'],
    ['a developer task that is no member', ev.DeveloperAirconEvent, '{"id":"developer","task":"resetAircon"}'],
    ['a light icon that is no member', ev.EditLightIconEvent, '{"id":"l","unitIcon":"room_Bed"}'],
    ['a thing percent without setPercent', ev.SetThingPercent, '{"id":"t","__type":"SetThingPercent"}'],
    ['a hub name without a name', ev.SetHubName, '{"id":"","uuid":""}'],
    ['a sensor command without its zone', ev.SetSensorToZone, '{"sensorId":"s1"}'],
    ['a sensor command keyed by "id"', ev.SetSensorToZone, '{"id":"s1","zoneId":"z"}'],
    ['a garage settings command without isEnabled', ev.SetGarageNotificationSettingsEvent, '{"id":"x","garageDoorOpenNotificationTimeinMins":1,"garageDoorOpenResendNotificationTimeinMins":2}'],
    ['a save command whose action lacks its name', ev.SaveActionEvent, actionText.replace('"name":"Morning",', '').replace(/^/, '{"id":"a1","action":') + '}'],
  ])('fails: %s', (_label, type, input) => {
    expect(() => type.fromJson(input)).toThrow(MappingError);
  });

  it('an access reply is read from a bare hub body', () => {
    const reply = ev.RequestAccessReply.fromJson('{"uuid":"u","accessAllowed":false}');
    // Neither side gives an id, so they are equal only if decoding and construction fill in the
    // same default.
    expect(reply.equals(new ev.RequestAccessReply({ uuid: 'u', accessAllowed: false }))).toBe(true);
  });
});

describe('relay frames', () => {
  // `fits` reports names in the order of these keys, so the expected lists below must follow it
  // too.
  const decoders = {
    RemoteServerMessage,
    RemoteIncomingMessage,
    RemoteErrorMessage,
    RemoteServerConnectionMessage,
  } as const;
  // Tries each decoder on the text and returns the names of those that accept it.
  const fits = (text: string) =>
    Object.entries(decoders)
      .filter(([, d]) => {
        // A throw is an ordinary answer here, meaning that the format doesn't fit. The kind of
        // error is not looked at, so text that isn't JSON simply fits nothing.
        try {
          d.fromJson(text);
          return true;
        } catch {
          return false;
        }
      })
      .map(([n]) => n);

  // The formats don't exclude each other. A frame with both "message" and "connectionSuccess" fits
  // two of them, because the connection format takes an optional message and the server format
  // ignores the extra key. Code that picks a format by trying decoders therefore depends on the
  // order in which it tries them.
  it.each([
    ['a hello', '{"uuid":"u","message":"hello phone"}', ['RemoteServerMessage']],
    ['a hub message', '{"uuid":"u","body":"{}","from":"h"}', ['RemoteIncomingMessage']],
    ['an error', '{"uuid":"u","error":"bad"}', ['RemoteErrorMessage']],
    ['a failed connection', '{"uuid":"u","connectionSuccess":false}', ['RemoteServerConnectionMessage']],
    ['message and connectionSuccess', '{"uuid":"u","message":"hello","connectionSuccess":true}', ['RemoteServerMessage', 'RemoteServerConnectionMessage']],
    ['no uuid', '{"message":"hello"}', []],
    ['a hub message without its sender', '{"uuid":"u","body":"{}"}', []],
    ['not JSON', 'hello', []],
  ])('%s fits exactly its formats', (_label, text, expected) => {
    expect(fits(text)).toEqual(expected);
  });

  it('a frame that is not JSON fails with a format error', () => {
    // Checked on its own because `fits` swallows the error and can't show its class.
    expect(() => RemoteServerMessage.fromJson('hello')).toThrow(FormatError);
  });

  it('a local frame whose body is not JSON still decodes', () => {
    // At this level the body is plain text. Broken content comes to light when the body itself is
    // decoded, not when the frame is.
    expect(SimpleMessage.fromJson('{"uuid":"u","body":"not json"}').body).toBe('not json');
    // The body may hold any text, but it has to be there.
    expect(() => SimpleMessage.fromJson('{"uuid":"u"}')).toThrow(MappingError);
  });

  it('the text forms that reach the log', () => {
    // The layout is the class name, then the fields as "name: value" in declared order, with text
    // left unquoted.
    expect(new RemoteServerMessage({ uuid: 'u', message: 'hello' }).toString()).toBe('RemoteServerMessage(uuid: u, message: hello)');
    expect(new RemoteErrorMessage({ uuid: 'u', error: 'bad' }).toString()).toBe('RemoteErrorMessage(uuid: u, error: bad)');
  });
});

describe('IssueToken', () => {
  it('reads expiresIn written as a real', () => {
    // Unlike a duration, which turns a real into zero, this field takes 3600.0 as 3600.
    expect(IssueToken.fromJson('{"remoteId":"r","accessToken":"a","refreshToken":"f","expiresIn":3600.0}').expiresIn).toBe(3600);
  });
  // A complete answer that the tests below vary by one key at a time.
  const answer = { remoteId: 'r', accessToken: 'a', refreshToken: 'f', expiresIn: 3600 };
  // Object.keys yields the four field names, so each one is tested in turn as required and as not
  // nullable.
  it.each(Object.keys(answer))('fails without %s, or with it null', (key) => {
    // Copied first, because `delete` on the shared object would remove the key for the cases that
    // follow.
    const partial: Record<string, unknown> = { ...answer };
    delete partial[key];
    // The key is matched as part of the message, so the error must name the field at fault.
    expect(() => IssueToken.fromJson(JSON.stringify(partial))).toThrow(key);
    expect(() => IssueToken.fromJson(JSON.stringify({ ...answer, [key]: null }))).toThrow(key);
  });
  it('ignores keys it does not know', () => {
    // An added key such as "scope" is dropped without an error, so an answer may grow new keys and
    // still decode.
    expect(IssueToken.fromJson(JSON.stringify({ ...answer, scope: 'hub' })).remoteId).toBe('r');
  });
  it('keeps the tokens out of its text form', () => {
    // Both sample tokens contain "secret", so a single pattern catches either of them in the text.
    const text = new IssueToken({ remoteId: 'r', accessToken: 'secret-a', refreshToken: 'secret-r', expiresIn: 1 }).toString();
    expect(text).not.toMatch(/secret/);
    // The id stays readable, which shows that the fields are hidden one by one and that the text
    // still tells whose token it is.
    expect(text).toContain('remoteId: r');
  });
});
