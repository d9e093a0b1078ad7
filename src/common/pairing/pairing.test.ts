/*
 * Exercises the pairing module from device codes up to the repository. Table-driven cases cover
 * the mapping from integer codes and wizard choices to device kinds, then the JSON and text forms
 * of a status, and last the events sent to the controller. Reading and writing are tested apart
 * because they are not mirror images: a finish message is written as pairing data and is refused
 * when read. The repository runs against a plain object that records events and a subject that the
 * test drives by hand.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Commands } from '../events/commands';
import type { ISocketEvent } from '../events/socket-event';
import { IpcFlag } from '../ipc/ipc-flag';
import { IpcFinishPairingMessage, IpcFinishPairingMessageWXT } from '../ipc/ipc-model';
import { RawIpcModel } from '../ipc/raw-ipc-model';
import { FormatError, MappingError } from '../record';
import { PairingDeviceType, pairingDeviceTypeFromInt } from './pairing-device-type';
import { DeviceType, PairingData, PairingStatus, PairingStatusModel, pairingDeviceTypeOf } from './pairing-status';
import { PairingStatusRepository } from './pairing-status-repository';

/**
 * Only the address varies, since writing and printing a status read nothing else from the raw
 * packet.
 */
const raw = (address: number) => new RawIpcModel(7, address, IpcFlag.IPC_FLAGS_ACK_REQ, 16, new Uint8Array([2]));
/**
 * Takes the raw integer code rather than a member name, so a code without a member, such as 42,
 * can be tried.
 */
const finish = (deviceType: number, address: number) =>
  new IpcFinishPairingMessage({ rawIpcModel: raw(address), deviceType });

describe('PairingDeviceType', () => {
  // Code 7 is the last of the eight positions. 8 and -1 are integers that find no entry and fall
  // back to `unknown`; 2.5 is turned away earlier, by the integer check.
  it.each([
    [0, 'unknown'],
    [1, 'tarvo'],
    [5, 'zeph'],
    [7, 'pelk'],
    [8, 'unknown'],
    [-1, 'unknown'],
    [2.5, 'unknown'],
  ])('fromInt(%s) is %s', (code, member) => {
    expect(PairingDeviceType.fromInt(code)).toBe(member);
    expect(pairingDeviceTypeFromInt(code)).toBe(member);
  });

  // `as const` keeps the names as literal types, without which `DeviceType[type]` could not be
  // indexed by them.
  it.each([
    ['temperatureSensor', 'wxt'],
    ['garageDoorController', 'zeph'],
    ['garageDoorSensor', 'zeps1'],
    ['tarvo', 'tarvo'],
  ] as const)('the wizard pairs a %s as %s', (type, sent) => {
    expect(pairingDeviceTypeOf(DeviceType[type])).toBe(sent);
  });
});

describe('PairingData', () => {
  // Padding only lengthens: 0xabc gains three zeros, while the seven digits of 0x1234567 all stay,
  // so an address above 24 bits is not cut.
  it.each([
    [0xabc, '000abc'],
    [0x12, '000012'],
    [0xffffff, 'ffffff'],
    [0x1234567, '1234567'],
  ])('addressString of %i is %s', (address, text) => {
    expect(new PairingData({ deviceType: 'wxt', pairingAddress: address }).addressString).toBe(text);
  });
});

describe('PairingStatusModel decoding', () => {
  // A null field reads the same as a missing one, and keys the record does not declare are
  // ignored.
  it.each([
    ['an idle status', '{"pairingStatus":"pairingIdle"}', PairingStatusModel.idle()],
    [
      'a finished WXT pairing',
      '{"pairingStatus":"pairingFinished","pairingData":{"deviceType":"wxt","pairingAddress":2748}}',
      new PairingStatusModel({ pairingStatus: 'pairingFinished', pairingData: new PairingData({ deviceType: 'wxt', pairingAddress: 2748 }) }),
    ],
    [
      'a null message beside pairing data',
      '{"pairingStatus":"pairingFinished","ipcPairingMessage":null,"pairingData":{"deviceType":"zeps2","pairingAddress":4660}}',
      new PairingStatusModel({ pairingStatus: 'pairingFinished', pairingData: new PairingData({ deviceType: 'zeps2', pairingAddress: 0x1234 }) }),
    ],
    ['null pairing data and other keys', '{"pairingStatus":"pairingTimeout","pairingData":null,"extra":1}', new PairingStatusModel({ pairingStatus: 'pairingTimeout' })],
  ])('%s', (_label, text, expected) => {
    const status = PairingStatusModel.fromJson(text);
    expect(status.equals(expected)).toBe(true);
  });

  it('keeps the paired address as the sensor id the wizard waits for', () => {
    const status = PairingStatusModel.fromJson(
      '{"pairingStatus":"pairingFinished","ipcPairingMessage":null,"pairingData":{"deviceType":"zeps2","pairingAddress":4660}}',
    );
    // 4660 is 0x1234, four hex digits, padded to six.
    expect(status.pairingData?.addressString).toBe('001234');
  });

  // Both message rows reach the field's own decoder, which throws whatever the value is; null,
  // accepted in the table above, does not count as a message. The last two rows are valid JSON of
  // other shapes.
  it.each([
    ['a message object', '{"pairingStatus":"pairingFinished","ipcPairingMessage":{}}'],
    ['a message of another JSON kind', '{"pairingStatus":"pairingFinished","ipcPairingMessage":0}'],
    ['an unknown status', '{"pairingStatus":"pairingPaused"}'],
    ['no status', '{"pairingData":{"deviceType":"wxt","pairingAddress":1}}'],
    ['pairing data without its address', '{"pairingStatus":"pairingFinished","pairingData":{"deviceType":"wxt"}}'],
    ['pairing data with an unknown kind', '{"pairingStatus":"pairingFinished","pairingData":{"deviceType":"zzz","pairingAddress":1}}'],
    ['a system partial', '{"id":"hub","remoteHubId":"r"}'],
    ['a list of log lines', '["a","b"]'],
  ])('does not take %s for a status', (_label, text) => {
    expect(() => PairingStatusModel.fromJson(text)).toThrow(MappingError);
  });

  it('text that is not JSON fails with a format error', () => {
    expect(() => PairingStatusModel.fromJson('pairing')).toThrow(FormatError);
  });
});

describe('PairingStatusModel writing', () => {
  // Pairing data is rebuilt from the message on each write: code 2 is the third member, `wxt`, and
  // 0x123 is 291. With no message it is set to null and left out, so a status holding only pairing
  // data keeps just its state when written.
  it.each([
    ['the idle status', PairingStatusModel.idle(), '{"pairingStatus":"pairingIdle"}'],
    [
      'a status holding a finish message',
      new PairingStatusModel({ pairingStatus: 'pairingFinished', ipcPairingMessage: finish(2, 0x123) }),
      '{"pairingStatus":"pairingFinished","pairingData":{"deviceType":"wxt","pairingAddress":291}}',
    ],
    [
      'a message of an unknown device code',
      new PairingStatusModel({ pairingStatus: 'pairingFinished', ipcPairingMessage: finish(42, 1) }),
      '{"pairingStatus":"pairingFinished","pairingData":{"deviceType":"unknown","pairingAddress":1}}',
    ],
    [
      'a status holding only pairing data',
      new PairingStatusModel({ pairingStatus: 'pairingFinished', pairingData: new PairingData({ deviceType: 'wxt', pairingAddress: 1 }) }),
      '{"pairingStatus":"pairingFinished"}',
    ],
  ])('%s', (_label, status, text) => {
    expect(status.toJson()).toBe(text);
    // every written status reads back
    expect(PairingStatusModel.fromJson(text).pairingStatus).toBe(status.pairingStatus);
  });

  it('writes a variant finish message by its device code, and leaves the status itself unchanged', () => {
    const message = new IpcFinishPairingMessageWXT({ rawIpcModel: raw(0xabc), temperature: 21.5 });
    const status = new PairingStatusModel({ pairingStatus: 'pairingFinished', ipcPairingMessage: message });
    expect(status.toMap()).toEqual({ pairingStatus: 'pairingFinished', pairingData: { deviceType: 'wxt', pairingAddress: 0xabc } });
    // The written form is made on a copy, so the status must still hold the very same message
    // object afterwards.
    expect(status.ipcPairingMessage).toBe(message);
  });

  // The text form shows the message's raw code, 3, not the member name that JSON would carry.
  it.each([
    [PairingStatusModel.idle(), 'PairingStatusModel(pairingStatus: PairingStatus.pairingIdle)'],
    [
      new PairingStatusModel({ pairingStatus: 'pairingFinished', ipcPairingMessage: finish(3, 0xabc) }),
      'PairingStatusModel(pairingStatus: PairingStatus.pairingFinished, deviceType: 3, pairingAddress: 000abc)',
    ],
  ])('text form %#', (status, text) => {
    expect(status.toString()).toBe(text);
  });

  it('compares all three fields', () => {
    const m = finish(2, 5);
    const a = new PairingStatusModel({ pairingStatus: 'pairingFinished', ipcPairingMessage: m });
    expect(a.equals(new PairingStatusModel({ pairingStatus: 'pairingFinished', ipcPairingMessage: m }))).toBe(true);
    expect(a.equals(new PairingStatusModel({ pairingStatus: 'pairingFinished' }))).toBe(false);
    expect(PairingStatusModel.idle().equals(PairingStatusModel.idle())).toBe(true);
    // Pins the position in the list: a state inserted before `pairingFinished` would shift it.
    expect(PairingStatus.indexOf('pairingFinished')).toBe(4);
  });
});

describe('PairingStatusRepository', () => {
  // Built anew for each test, so no recorded event leaks from one to the next.
  function setup() {
    const sent: ISocketEvent[] = [];
    const stream = new Subject<PairingStatusModel>();
    const initial = PairingStatusModel.idle();
    const repo = new PairingStatusRepository({ addEvent: (e) => void sent.push(e), pairingStatusStream: stream, initialPairingStatus: initial });
    return { sent, stream, initial, repo };
  }
  // Events are compared as the JSON of a commands envelope, which also checks the `__type` tag.
  const wire = (e: ISocketEvent) => Commands.create([e]).toJson();

  // Undefined sets off both defaults in `startPairing`: the empty argument object, then the
  // `unknown` kind.
  it.each([
    ['without an argument', undefined, 'unknown'],
    ['for a garage door sensor', { pairingDeviceType: pairingDeviceTypeOf(DeviceType.garageDoorSensor) }, 'zeps1'],
    ['for the controller', { pairingDeviceType: PairingDeviceType.tarvo }, 'tarvo'],
  ])('starts pairing %s', (_label, args, type) => {
    const { sent, repo } = setup();
    repo.startPairing(args);
    // Comparing the whole list also proves that one call sends exactly one event.
    expect(sent.map(wire)).toEqual([`{"commands":[{"id":"start","deviceType":"${type}","__type":"StartPairingEvent"}]}`]);
  });

  it('stops pairing', () => {
    const { sent, repo } = setup();
    repo.stopPairing();
    expect(sent.map(wire)).toEqual(['{"commands":[{"id":"stop","__type":"StopPairingEvent"}]}']);
  });

  it("follows the controller's statuses and keeps the idle status as current", () => {
    const { stream, initial, repo } = setup();
    const seen: PairingStatusModel[] = [];
    // Must come before `next`: a plain subject does not replay, so a later subscriber would see
    // nothing.
    const sub = repo.pairingStatusStream.subscribe((s) => seen.push(s));
    const later = new PairingStatusModel({ pairingStatus: 'pairingTimeout' });
    stream.next(later);
    sub.unsubscribe();
    expect(seen).toEqual([later]);
    // Identity, not equality: the timeout that went through the stream has not replaced the
    // initial status.
    expect(repo.pairingStatusCached).toBe(initial);
  });
});
