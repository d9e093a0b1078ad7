import { firstValueFrom, take, toArray } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { BleIpcProcess } from '../../src/common/ipc/ble-ipc-process';
import { Crc16Helper } from '../../src/common/ipc/crc16-helper';
import { crc32Bzip2 } from '../../src/common/ipc/crc32';
import { IpcFlag } from '../../src/common/ipc/ipc-flag';
import { IpcMessageType } from '../../src/common/ipc/ipc-message-type';
import {
  IpcAck,
  IpcBluetoothDataStatus,
  IpcFirmwareWriteComplete,
  type IpcModel,
  IpcStatus,
  IpcTarvoDualStatus,
  IpcTarvoMotorCalibrating,
  IpcTarvoMotorStatus,
  IpcTarvoUnitStatus,
  IpcTestRf,
  IpcUnitErrorStatus,
} from '../../src/common/ipc/ipc-model';
import { BleIpcService } from '../../src/common/ipc/ipc-service';
import { RfPacketModel } from '../../src/common/ipc/rf-packet-model';
import {
  SendIpcBluetoothDealerDataGet,
  SendIpcBluetoothDealerDataSet,
  SendIpcDualControlSet,
  SendIpcFirmwareUpdateCommandErase,
  SendIpcFirmwareUpgradeCommandComplete,
  SendIpcFirmwareUpgradeCommandContinue,
  type SendIpcModel,
  SendIpcMotorControlGet,
  SendIpcMotorControlSet,
  SendIpcPairingEnable,
  SendIpcStatus,
  SendIpcUnitControlGet,
  SendIpcUnitControlSet,
  SendIpcUnitErrorGet,
  SendSyncWordChange,
  UNKNOWN_ADDRESS,
} from '../../src/common/ipc/send-ipc-model';
import { uuidByteLength } from '../../src/platform/bluetooth/ble-central';
import { FakeBleCentral } from '../../src/platform/bluetooth/fake-ble-central';
import { FakeClock } from '../../src/platform/fake/fake-clock';
import { ControllerSimulator } from './controller-simulator';
import { defaultUnit } from './controller-state';

const CODE = Uint8Array.of(0x31, 0x41, 0x59, 0x26, 0x53, 0x58);
const ADDRESS = 0xa1b2c3;

let clock: FakeClock;
let central: FakeBleCentral;
let sim: ControllerSimulator;
let pipeline: BleIpcProcess;
let received: IpcModel[];
let seq: number;

const header = () => ({ sequenceNumber: seq++, address: UNKNOWN_ADDRESS });

interface AppLink {
  write(bytes: Uint8Array): Promise<void>;
  send(command: SendIpcModel): Promise<void>;
}

/** The app's side of the link: MTU, service and characteristic choice, notifications into the pipeline. */
async function connect(options: { mtu?: number; code?: boolean } = {}): Promise<AppLink> {
  const id = sim.deviceId;
  await central.connect(id);
  await central.requestMtu(id, options.mtu ?? 223);
  const service = (await central.discoverServices(id)).find((s) => uuidByteLength(s.uuid) > 2)!;
  const rx = service.characteristics.find((c) => c.properties.notify || c.properties.indicate)!;
  const tx = service.characteristics.find((c) => c.properties.write)!;
  await central.startNotifications(id, service.uuid, rx.uuid, (value) => void pipeline.processRxMessage(value));
  const write = (bytes: Uint8Array) => central.write(id, service.uuid, tx.uuid, bytes);
  if (options.code ?? true) await write(CODE);
  return { write, send: (command) => write(new RfPacketModel([command]).message) };
}

/** Lets the controller's answers arrive and pass through the pipeline. */
const settle = () => clock.advance(100);

beforeEach(() => {
  clock = new FakeClock();
  central = new FakeBleCentral(clock);
  sim = new ControllerSimulator({ accessCode: CODE, address: ADDRESS, clock });
  central.addPeripheral(sim);
  pipeline = new BleIpcProcess(new Crc16Helper(), new BleIpcService());
  received = [];
  pipeline.ipcModelStream.subscribe((m) => received.push(m));
  seq = 1;
});

describe('advertising and access', () => {
  it('advertises a tarvo_ name and one service with a notify and a write characteristic', async () => {
    await central.startScan({ timeoutMs: 1000 });
    const result = central.scanResults$.value[0];
    expect(result.advertisedName).toBe('tarvo_a1b2c3');
    expect(result.connectable).toBe(true);
    expect(sim.services).toHaveLength(1);
    const props = sim.services[0].characteristics.map((c) => c.properties);
    expect(props.some((p) => p.notify)).toBe(true);
    expect(props.some((p) => p.write)).toBe(true);
  });

  it('ignores commands until it has the access code, and again after a reconnection', async () => {
    const link = await connect({ code: false });
    await link.send(new SendIpcStatus(header()));
    await settle();
    expect(received).toEqual([]);
    expect(sim.refused).toHaveLength(1);

    await link.write(CODE);
    await link.send(new SendIpcStatus(header()));
    await settle();
    expect(received.map((m) => m.constructor)).toEqual([IpcStatus]);

    await central.disconnect(sim.deviceId);
    const again = await connect({ code: false });
    await again.send(new SendIpcStatus(header()));
    await settle();
    expect(received).toHaveLength(1);
  });

  it('refuses a frame that fails its check', async () => {
    const link = await connect();
    const frame = new RfPacketModel([new SendIpcStatus(header())]).message;
    frame[frame.length - 1] ^= 1;
    await link.write(frame);
    await settle();
    expect(received).toEqual([]);
    expect(sim.refused).toHaveLength(1);
  });
});

describe('answers', () => {
  it('answers a status request from its own address with the request’s sequence number', async () => {
    const link = await connect();
    await link.send(new SendIpcStatus({ sequenceNumber: 77, address: UNKNOWN_ADDRESS }));
    await settle();
    expect(received).toHaveLength(1);
    const status = received[0] as IpcStatus;
    expect(status).toBeInstanceOf(IpcStatus);
    expect(status).toMatchObject({ firmwareMajor: 1, firmwareMinor: 4, currentSector: 1 });
    expect(status.rawIpcModel.addressString).toBe('a1b2c3');
    expect(status.rawIpcModel.sequenceNumber).toBe(77);
  });

  it('answers after the write has completed, so a listener subscribed then still gets it', async () => {
    const link = await connect();
    await link.send(new SendIpcStatus(header()));
    const reply = firstValueFrom(pipeline.ipcModelStream);
    await settle();
    expect(await reply).toBeInstanceOf(IpcStatus);
  });

  it('reports the unit of both kinds and its error code', async () => {
    const link = await connect();
    await link.send(new SendIpcUnitControlGet(header()));
    await link.send(new SendIpcUnitErrorGet(header()));
    await settle();
    const [unit, error] = received as [IpcTarvoUnitStatus, IpcUnitErrorStatus];
    expect(unit).toBeInstanceOf(IpcTarvoUnitStatus);
    expect(unit).toMatchObject({
      onOff: false,
      setTemp: 24,
      currentTemp: 22.5,
      unitMode: 1,
      fanSpeed: 2,
      maxFanSpeed: 3,
    });
    expect(error.errorCodeString).toBe('');

    sim.state.unit = {
      ...defaultUnit(),
      dual: true,
      mode: 2,
      setTemp: 25,
      setTempHeat: 19.5,
      fanSpeed: 3,
      fanSpeedHeat: 1,
      errorCode: 'E3',
    };
    await link.send(new SendIpcUnitControlGet(header()));
    await link.send(new SendIpcUnitErrorGet(header()));
    await settle();
    const dual = received[2] as IpcTarvoDualStatus;
    expect(dual).toBeInstanceOf(IpcTarvoDualStatus);
    expect(dual).toMatchObject({ setTempCool: 25, setTempHeat: 19.5, fanSpeedCool: 3, fanSpeedHeat: 1 });
    expect(dual.status).toMatchObject({ setTemp: 19.5, fanSpeed: 1 });
    expect((received[3] as IpcUnitErrorStatus).errorCodeString).toBe('E3');
  });

  it('takes unit control commands and reports the new state', async () => {
    const link = await connect();
    await link.send(
      new SendIpcUnitControlSet({
        ...header(),
        isOn: true,
        targetTemperature: 21.5,
        actualTemperature: 22.5,
        mode: 2,
        fanSpeed: 3,
      }),
    );
    await settle();
    expect(sim.state.unit).toMatchObject({ onOff: true, setTemp: 21.5, mode: 2, fanSpeed: 3 });
    expect(received[0]).toMatchObject({ onOff: true, setTemp: 21.5, unitMode: 2, fanSpeed: 3 });

    sim.state.unit.dual = true;
    await link.send(
      new SendIpcDualControlSet({
        ...header(),
        isOn: false,
        targetTemperatureCool: 26,
        actualTemperature: 22.5,
        mode: 1,
        fanSpeedCool: 2,
        targetTemperatureHeat: 18.5,
        fanSpeedHeat: 1,
      }),
    );
    await settle();
    expect(sim.state.unit).toMatchObject({
      onOff: false,
      setTemp: 26,
      setTempHeat: 18.5,
      fanSpeed: 2,
      fanSpeedHeat: 1,
    });
    expect(received[1]).toBeInstanceOf(IpcTarvoDualStatus);
  });

  it('reports and moves its motors, keeping a motor in fault', async () => {
    sim.state.motors = [0, 0, 130, 0, 0, 0, 0, 0, 0, 0];
    const link = await connect();
    await link.send(new SendIpcMotorControlSet({ ...header(), motorNum: 1, motorPercent: 100 }));
    await link.send(new SendIpcMotorControlSet({ ...header(), motorNum: 2, motorPercent: 100 }));
    await link.send(new SendIpcMotorControlGet(header()));
    await settle();
    expect(received.every((m) => m instanceof IpcTarvoMotorStatus)).toBe(true);
    expect((received[2] as IpcTarvoMotorStatus).motors).toEqual([0, 100, 130, 0, 0, 0, 0, 0, 0, 0]);

    sim.state.calibrating = true;
    await link.send(new SendIpcMotorControlGet(header()));
    await settle();
    expect(received[3]).toBeInstanceOf(IpcTarvoMotorCalibrating);
  });

  it('acknowledges and answers the dealer data request, and keeps a written block', async () => {
    const link = await connect();
    await link.send(new SendIpcBluetoothDealerDataGet(header()));
    await settle();
    expect(received.map((m) => m.constructor)).toEqual([IpcAck, IpcBluetoothDataStatus]);
    expect(received[0].messageType).toBe(IpcMessageType.bluetoothData);
    expect((received[1] as IpcBluetoothDataStatus).schema).toBe(255);

    const block = {
      schema: 1,
      const1: 2,
      const2: 255,
      const3: 255,
      dealer1: 1,
      dealer2: 2,
      dealer3: 3,
      dealer4: 4,
      versionNumber: 5,
    };
    await link.send(new SendIpcBluetoothDealerDataSet({ ...header(), ...block }));
    await link.send(new SendIpcBluetoothDealerDataGet(header()));
    await settle();
    const read = received.at(-1) as IpcBluetoothDataStatus;
    expect(received.slice(2).map((m) => m.constructor)).toEqual([IpcAck, IpcAck, IpcBluetoothDataStatus]);
    expect(read).toMatchObject({ schema: 1, constants: [2], dealerCode: '1234', versionNumber: 5 });
  });

  it('answers the RF test and keeps the sync word', async () => {
    const link = await connect();
    await link.send(new SendSyncWordChange({ ...header(), syncWord: 0x2dd4 }));
    await settle();
    expect(received[0]).toBeInstanceOf(IpcTestRf);
    expect(sim.state.syncWord).toBe(0x2dd4);
  });

  it('enables pairing without an answer', async () => {
    const link = await connect();
    await link.send(new SendIpcPairingEnable({ ...header(), deviceType: 1 }));
    await settle();
    expect(received).toEqual([]);
    expect(sim.state.pairingDeviceType).toBe(1);
  });
});

describe('firmware upgrade', () => {
  const image = Uint8Array.from({ length: 100 }, (_, i) => (i * 7 + 3) & 0xff);

  it('takes an image in chunks: acknowledgements, write-complete replies and a checked completion', async () => {
    const link = await connect();
    await link.send(new SendIpcFirmwareUpdateCommandErase({ ...header(), sector: 2 }));
    await settle();
    expect(received.map((m) => m.constructor)).toEqual([IpcFirmwareWriteComplete]);

    for (let i = 0; i * 32 < image.length; i++) {
      const messageFlag = (i + 1) % 4 === 0 ? IpcFlag.IPC_FLAGS_ACK_NOT_REQ : IpcFlag.IPC_FLAGS_ACK_REQ;
      const data = image.subarray(i * 32, i * 32 + 32);
      await link.send(
        new SendIpcFirmwareUpgradeCommandContinue({ ...header(), byteOffset: i * 32, data, sector: 2, messageFlag }),
      );
    }
    await settle();
    expect(received.slice(1).map((m) => m.constructor)).toEqual([IpcAck, IpcAck, IpcAck, IpcFirmwareWriteComplete]);

    await link.send(
      new SendIpcFirmwareUpgradeCommandComplete({ ...header(), crc32: crc32Bzip2(image), hexSize: 100, sector: 2 }),
    );
    await settle();
    expect(received.at(-1)).toBeInstanceOf(IpcFirmwareWriteComplete);
    const sector = sim.state.sectors.get(2)!;
    expect(sector.image).toEqual(image);
    expect(sector.completion).toEqual({ crc32: crc32Bzip2(image), size: 100, ok: true });
  });

  it('does not confirm a completion whose CRC does not match the image', async () => {
    const link = await connect();
    await link.send(new SendIpcFirmwareUpdateCommandErase({ ...header(), sector: 1 }));
    await link.send(
      new SendIpcFirmwareUpgradeCommandContinue({
        ...header(),
        byteOffset: 0,
        data: image.subarray(0, 32),
        sector: 1,
        messageFlag: IpcFlag.IPC_FLAGS_ACK_NOT_REQ,
      }),
    );
    await link.send(
      new SendIpcFirmwareUpgradeCommandComplete({ ...header(), crc32: 0x12345678, hexSize: 32, sector: 1 }),
    );
    await settle();
    expect(received).toHaveLength(2);
    expect(sim.state.sectors.get(1)!.completion).toMatchObject({ ok: false });
  });

  it('erasing starts a sector afresh', async () => {
    const link = await connect();
    await link.send(
      new SendIpcFirmwareUpgradeCommandContinue({ ...header(), byteOffset: 0, data: image.subarray(0, 32), sector: 2 }),
    );
    await link.send(new SendIpcFirmwareUpdateCommandErase({ ...header(), sector: 2 }));
    await settle();
    expect(sim.state.sectors.get(2)!.image).toHaveLength(0);
  });
});

describe('notification faults', () => {
  it('keeps every notification within the MTU', async () => {
    sim.maxMtu = 23;
    const link = await connect({ mtu: 223 });
    await link.send(new SendIpcBluetoothDealerDataGet(header()));
    await settle();
    expect(sim.notifications.every((n) => n.length <= 20)).toBe(true);
    // The 60-byte dealer data frame arrives in three notifications and is rebuilt.
    expect(sim.notifications.length).toBeGreaterThanOrEqual(4);
    expect(received.map((m) => m.constructor)).toEqual([IpcAck, IpcBluetoothDataStatus]);
    expect(sim.sendErrors).toEqual([]);
  });

  it('loses a dropped frame and only that one', async () => {
    const link = await connect();
    sim.faults.dropFrames = 1;
    await link.send(new SendIpcStatus(header()));
    await link.send(new SendIpcUnitErrorGet(header()));
    await settle();
    expect(received.map((m) => m.constructor)).toEqual([IpcUnitErrorStatus]);
  });

  it('a corrupted frame fails its check; the next answer still arrives', async () => {
    const link = await connect();
    sim.faults.corruptFrames = 1;
    await link.send(new SendIpcStatus(header()));
    await settle();
    expect(received).toEqual([]);
    await link.send(new SendIpcStatus(header()));
    await settle();
    expect(received.map((m) => m.constructor)).toEqual([IpcStatus]);
  });

  it('splits answers into single bytes and the pipeline rebuilds them', async () => {
    const link = await connect();
    sim.faults.splitBytes = 1;
    await link.send(new SendIpcBluetoothDealerDataGet(header()));
    await link.send(new SendIpcUnitControlGet(header()));
    await settle();
    expect(sim.notifications.every((n) => n.length === 1)).toBe(true);
    expect(received.map((m) => m.constructor)).toEqual([IpcAck, IpcBluetoothDataStatus, IpcTarvoUnitStatus]);
  });

  it('joins the acknowledgement and the reply into one notification', async () => {
    const link = await connect();
    sim.faults.joinFrames = true;
    await link.send(new SendIpcBluetoothDealerDataGet(header()));
    await settle();
    // 11 + 60 bytes fit the 220 bytes of an MTU of 223.
    expect(sim.notifications).toHaveLength(1);
    expect(received.map((m) => m.constructor)).toEqual([IpcAck, IpcBluetoothDataStatus]);
  });

  it('delays notifications on the virtual clock', async () => {
    const link = await connect();
    sim.faults.delayMs = 500;
    const replies = firstValueFrom(pipeline.ipcModelStream.pipe(take(1), toArray()));
    await link.send(new SendIpcStatus(header()));
    await clock.advance(400);
    expect(received).toEqual([]);
    await clock.advance(200);
    expect(await replies).toHaveLength(1);
  });

  it('sends nothing of an old connection on a new one', async () => {
    const link = await connect();
    sim.faults.delayMs = 1000;
    await link.send(new SendIpcStatus(header()));
    await central.disconnect(sim.deviceId);
    sim.faults.delayMs = 0;
    await connect();
    await clock.advance(2000);
    expect(received).toEqual([]);
  });
});
