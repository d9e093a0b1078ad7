/*
 * Drives the firmware upgrade cubit from start to end on a fake clock, with no real time passing.
 * The first group runs it over a connected link to a simulated controller and reads back the
 * commands and the flash sector. The second replaces the link with a scripted send, so that a test
 * decides which reply each try gets. The last covers the choice of image and the pure helpers for
 * chunks, elapsed time and CRC. In the first two groups init must finish before the upgrade
 * starts, and the clock must then be advanced for its waits to end.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { crc32Bzip2 } from '../../common/ipc/crc32';
import { toInt } from '../../common/ipc/bytes';
import { IpcFlag } from '../../common/ipc/ipc-flag';
import { IpcMessageType } from '../../common/ipc/ipc-message-type';
import { IpcAck, IpcFirmwareWriteComplete, type IpcModel } from '../../common/ipc/ipc-model';
import { IpcProcess } from '../../common/ipc/ipc-process';
import { RawIpcModel } from '../../common/ipc/raw-ipc-model';
import { SendIpcFirmwareUpgradeCommandContinue, type SendIpcModel } from '../../common/ipc/send-ipc-model';
import { services } from '../../common/service-registry';
import { MemoryAssetBundle } from '../../platform/assets';
import { FakeClock } from '../../platform/fake/fake-clock';
import { FakeScreenAwake as FakeKeepAwake } from './testing/fake-screen-awake';
import { firmwareImage } from '../../../scripts/firmware-images.mjs';
import {
  chunkAsksForAck,
  chunksOf,
  elapsedText,
  FirmwareUpgradeCubit,
  type FirmwareUpgradeDeps,
} from './firmware-upgrade-cubit';
import { connectedLink, ADDRESS, controllerFixture, type ControllerFixture } from './testing/controller-fixture';

/**
 * The path has to begin with FIRMWARE_PREFIX, or init would not list it.
 */
const IMAGE = 'assets/tarvo_firmware_test.bin';

/**
 * The manifest names IMAGE even when no bytes are given, and names in extra get no file behind
 * them, so a listed image can be one that does not load.
 */
function bundle(image: Uint8Array | undefined, extra: Record<string, string> = {}) {
  const files = new Map<string, Uint8Array | string>();
  files.set('AssetManifest.json', JSON.stringify({ 'assets/other.png': [], [IMAGE]: [], ...extra }));
  if (image) files.set(IMAGE, image);
  return new MemoryAssetBundle(files);
}

describe('the firmware upgrade against the simulated controller', () => {
  let f: ControllerFixture;
  afterEach(() => f.dispose());

  // Each test here must call this first: it sets f, which firmwareCommands and the afterEach use.
  async function upgrade(image: Uint8Array, keepAwake = new FakeKeepAwake()) {
    f = controllerFixture();
    const link = await connectedLink(f);
    const cubit = new FirmwareUpgradeCubit({
      send: (c) => link.interactions.sendSingleIpcCommand(c),
      ipcModelStream: services.get(IpcProcess).ipcModelStream,
      clock: f.clock,
      assets: bundle(image),
      keepAwake,
      address: ADDRESS,
      targetSector: 2,
    });
    // Selects and loads the image. Without the await canStart would still be false, and
    // startFirmwareUpgrade would return having sent nothing.
    await cubit.init();
    return { cubit, link, keepAwake };
  }

  /** Runs the upgrade to its end on the fake clock. */
  async function run(cubit: FirmwareUpgradeCubit, limitMs = 120_000) {
    // Not awaited yet, because the upgrade's timeouts pass only while the loop below advances the
    // clock.
    const done = cubit.startFirmwareUpgrade();
    let finished = false;
    void done.then(() => (finished = true));
    for (let t = 0; t < limitMs && !finished; t += 20) await f.clock.advance(20);
    await done;
  }

  // A function rather than a value, so that each call filters the commands received up to then.
  const firmwareCommands = () => f.sim.commands.filter((c) => c.type === IpcMessageType.firmwareUpgrade.code);

  it('sends a 100-byte image as chunks of 32, 32, 32 and 4 and closes with its CRC-32 and length', async () => {
    const image = firmwareImage(100, 7);
    const { cubit, keepAwake } = await upgrade(image);
    const progress: number[] = [];
    cubit.state$.subscribe((s) => s.progress !== undefined && progress.push(s.progress));
    await run(cubit);
    expect(cubit.state.state).toBe('complete');
    const sent = firmwareCommands();
    // The first payload byte tells the step: 0 for the erase, 1 for a chunk, 2 for the completion.
    expect(sent.map((c) => c.payload[0])).toEqual([0, 1, 1, 1, 1, 2]);
    const chunks = sent.slice(1, 5);
    // Bytes 2 to 5 of a chunk command hold its offset and the data starts at byte 6, hence the
    // length minus 6 below.
    expect(chunks.map((c) => toInt(c.payload.subarray(2, 6)))).toEqual([0, 32, 64, 96]);
    expect(chunks.map((c) => c.payload.length - 6)).toEqual([32, 32, 32, 4]);
    // Index 3 is the fourth chunk, (3 + 1) % 4 = 0, so it asks for no acknowledgement and waits
    // for the finished write.
    expect(chunks.map((c) => c.messageFlag)).toEqual([
      IpcFlag.IPC_FLAGS_ACK_REQ,
      IpcFlag.IPC_FLAGS_ACK_REQ,
      IpcFlag.IPC_FLAGS_ACK_REQ,
      IpcFlag.IPC_FLAGS_ACK_NOT_REQ,
    ]);
    expect(sent.every((c) => c.payload[1] === 2 && c.address === ADDRESS)).toBe(true);
    // The completion carries the CRC in bytes 2 to 5 and the image length in bytes 6 to 9.
    const complete = sent[5].payload;
    expect(toInt(complete.subarray(2, 6))).toBe(crc32Bzip2(image));
    expect(toInt(complete.subarray(6, 10))).toBe(100);
    const sector = f.sim.state.sectors.get(2)!;
    expect(Array.from(sector.image)).toEqual(Array.from(image));
    expect(sector.completion).toEqual({ crc32: crc32Bzip2(image), size: 100, ok: true });
    // Each command its own number, in order.
    const numbers = sent.map((c) => c.sequenceNumber);
    // Numbers without a gap also show that nothing else took one during the run.
    expect(numbers).toEqual(numbers.map((_, i) => numbers[0] + i));
    // Four chunks and the completion make five steps, so progress goes 0, 0.2, 0.4, 0.6, 0.8 and
    // then 1.
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(keepAwake.requests).toBe(1);
    expect(keepAwake.awake).toBe(false);
    expect(f.log.debug().some((l) => /^Complete with crc32: [0-9a-f]+, time taken: 0:00:\d\d\.\d{6}$/.test(l))).toBe(
      true,
    );
  });

  // 256 bytes end exactly on a chunk boundary, and no empty ninth chunk may follow.
  it('sends an image of 32 × k bytes as k full chunks', async () => {
    const { cubit } = await upgrade(firmwareImage(32 * 8, 3));
    await run(cubit);
    const chunks = firmwareCommands().filter((c) => c.payload[0] === 1);
    expect(chunks.map((c) => c.payload.length - 6)).toEqual(Array(8).fill(32));
    expect(f.sim.state.sectors.get(2)!.completion?.ok).toBe(true);
  });

  it('resends a chunk whose acknowledgement was dropped, with the same number, and completes', async () => {
    const image = firmwareImage(32 * 12, 5);
    const { cubit } = await upgrade(image);
    const done = cubit.startFirmwareUpgrade();
    // The erase's reply goes through; then one acknowledgement is lost.
    while (!firmwareCommands().some((c) => c.payload[0] === 1)) await f.clock.advance(5);
    // Set only once a chunk has been received; a frame lost earlier could be the erase's reply,
    // and the erase would be repeated instead of a chunk.
    f.sim.faults.dropFrames = 1;
    for (let t = 0; t < 30_000 && cubit.state.state === 'inProgress'; t += 20) await f.clock.advance(20);
    await done;
    expect(cubit.state.state).toBe('complete');
    const offsets = firmwareCommands()
      .filter((c) => c.payload[0] === 1)
      .map((c) => [toInt(c.payload.subarray(2, 6)), c.sequenceNumber]);
    // Keeps the sends whose offset already occurred earlier in the list, that is, the resends.
    const repeated = offsets.filter(([o], i) => offsets.findIndex(([p]) => p === o) !== i);
    expect(repeated).toHaveLength(1);
    // A retry sends the same command object, so its number is unchanged and an acknowledgement of
    // either try matches.
    expect(offsets.filter(([o]) => o === repeated[0][0]).map(([, n]) => n)).toEqual([repeated[0][1], repeated[0][1]]);
    expect(f.log.debug()).toContain('Did not get an ack within 300 ms');
    expect(f.log.debug()).toContain('Sent packet number 12 of 12, packets with retries needed: 1');
    expect(Array.from(f.sim.state.sectors.get(2)!.image)).toEqual(Array.from(image));
  });

  it('ends in error when the controller never answers, and lets the screen sleep again', async () => {
    const { cubit, keepAwake } = await upgrade(firmwareImage(64, 1));
    // Far more than the run can use up, so no reply gets through.
    f.sim.faults.dropFrames = 1000;
    await run(cubit);
    expect(cubit.state.state).toBe('error');
    // All ten are tries of the erase; without its reply no chunk is sent.
    expect(firmwareCommands()).toHaveLength(10);
    expect(keepAwake.awake).toBe(false);
  });

  it('sends nothing more once the page is closed, and releases the screen', async () => {
    const { cubit, keepAwake } = await upgrade(firmwareImage(32 * 40, 2));
    const done = cubit.startFirmwareUpgrade();
    // Five commands are the erase and four chunks, which leaves 36 of the 40 chunks unsent when
    // the page closes.
    while (firmwareCommands().length < 5) await f.clock.advance(5);
    cubit.close();
    // The wait in progress needs the clock to move before the upgrade can return.
    await f.clock.advance(2000);
    await done;
    const count = firmwareCommands().length;
    await f.clock.advance(5000);
    expect(firmwareCommands()).toHaveLength(count);
    // A full run would take 42 commands: the erase, 40 chunks and the completion.
    expect(count).toBeLessThan(10);
    expect(keepAwake.awake).toBe(false);
  });
});

describe('the firmware upgrade’s replies', () => {
  // Shared by the tests of this group, so its time runs on from one to the next; only intervals
  // matter.
  const clock = new FakeClock();

  // The answer callback gets the command and the number of sends so far, this one included, and
  // returns the replies to deliver; an empty list lets the try time out.
  function scripted(answer: (command: SendIpcModel, sends: number) => IpcModel[]) {
    const stream = new Subject<IpcModel>();
    const sent: SendIpcModel[] = [];
    const deps: FirmwareUpgradeDeps = {
      send: async (c) => {
        sent.push(c);
        const replies = answer(c, sent.length);
        // The replies come from a microtask, not from inside the send call.
        queueMicrotask(() => replies.forEach((r) => stream.next(r)));
      },
      ipcModelStream: stream,
      clock,
      assets: bundle(firmwareImage(64, 9)),
      keepAwake: new FakeKeepAwake(),
      address: ADDRESS,
      targetSector: 1,
    };
    return { cubit: new FirmwareUpgradeCubit(deps), sent, stream };
  }

  // The payload is empty because the cubit matches replies by class, flag and sequence number
  // only.
  const raw = (c: SendIpcModel, flag: IpcFlag, seq = c.sequenceNumber) =>
    new RawIpcModel(seq, ADDRESS, flag, IpcMessageType.firmwareUpgrade.code, new Uint8Array(0));
  // Passing seq makes an acknowledgement that belongs to another command.
  const ack = (c: SendIpcModel, seq?: number) =>
    new IpcAck({ rawIpcModel: raw(c, IpcFlag.IPC_FLAGS_ACK, seq), messageType: IpcMessageType.firmwareUpgrade });
  // Answers the erase, every fourth chunk and the completion. A chunk that asks for an
  // acknowledgement does not accept it, since the flag differs.
  const written = (c: SendIpcModel) =>
    new IpcFirmwareWriteComplete({ rawIpcModel: raw(c, IpcFlag.IPC_FLAGS_ACK_NOT_REQ) });
  // The offset over 32 gives the chunk index: 0 is acknowledged, while 96 is index 3 and gets a
  // finished write.
  const proper = (c: SendIpcModel) =>
    c instanceof SendIpcFirmwareUpgradeCommandContinue && chunkAsksForAck(c.byteOffset / 32) ? [ack(c)] : [written(c)];

  async function runToEnd(cubit: FirmwareUpgradeCubit) {
    await cubit.init();
    const done = cubit.startFirmwareUpgrade();
    for (let t = 0; t < 60_000 && cubit.state.state === 'inProgress'; t += 50) await clock.advance(50);
    await done;
  }

  it('does not take an acknowledgement of an earlier chunk for the current one', async () => {
    let previous: SendIpcModel | undefined;
    const { cubit, sent } = scripted((c) => {
      // The first try of chunk 1 gets only a late acknowledgement of chunk 0.
      const isChunk1 = c instanceof SendIpcFirmwareUpgradeCommandContinue && c.byteOffset === 32;
      // The command is already in sent when this runs, so a count of 1 means the first try. At
      // that point previous is still chunk 0's command.
      const replies =
        isChunk1 && sent.filter((s) => s === c).length === 1 ? [ack(c, previous!.sequenceNumber)] : proper(c);
      previous = c;
      return replies;
    });
    await runToEnd(cubit);
    expect(cubit.state.state).toBe('complete');
    const chunk1 = sent.filter((c) => c instanceof SendIpcFirmwareUpgradeCommandContinue && c.byteOffset === 32);
    // The second send shows that the late acknowledgement was passed over and the first try timed
    // out.
    expect(chunk1).toHaveLength(2);
  });

  it('counts an answer to the tenth try as success', async () => {
    // Sends 1 to 9 get nothing, so all ten tries go to the erase; from the tenth on, everything is
    // answered.
    const { cubit, sent } = scripted((c, n) => (n < 10 ? [] : proper(c)));
    await runToEnd(cubit);
    expect(cubit.state.state).toBe('complete');
    expect(sent.slice(0, 10).every((c) => c === sent[0])).toBe(true);
  });

  // The acknowledgement comes after 250 × 9 = 2250 ms, well past the 300 ms limit. A single send
  // therefore proves that each message starts the wait again.
  it('keeps a chunk waiting while other messages keep coming less than 300 ms apart', async () => {
    // The callback needs the stream that scripted returns only afterwards; the box is filled
    // before the run starts.
    const box: { stream?: Subject<IpcModel> } = {};
    const made = scripted((c) => {
      if (!(c instanceof SendIpcFirmwareUpgradeCommandContinue)) return [written(c)];
      // The first chunk is answered only after a while of unrelated traffic.
      if (c.byteOffset === 0) {
        // A finished write is no reply to chunk 0, which waits for an acknowledgement, so it
        // serves as unrelated traffic.
        for (let i = 1; i <= 8; i++) clock.setTimeout(() => box.stream!.next(written(c)), 250 * i);
        clock.setTimeout(() => box.stream!.next(ack(c)), 250 * 9);
        return [];
      }
      return proper(c);
    });
    const { cubit, sent } = made;
    box.stream = made.stream;
    await runToEnd(cubit);
    expect(cubit.state.state).toBe('complete');
    expect(sent.filter((c) => c instanceof SendIpcFirmwareUpgradeCommandContinue && c.byteOffset === 0)).toHaveLength(
      1,
    );
  });
});

describe('the firmware page’s images', () => {
  it('lists only the firmware images of the manifest, in its order, and chooses the first', async () => {
    const cubit = new FirmwareUpgradeCubit({
      send: async () => undefined,
      ipcModelStream: new Subject<IpcModel>(),
      clock: new FakeClock(),
      assets: bundle(firmwareImage(40, 1), { 'assets/tarvo_firmware_b.bin': [] as unknown as string }),
      keepAwake: new FakeKeepAwake(),
      address: ADDRESS,
      targetSector: 1,
    });
    await cubit.init();
    // The manifest also names assets/other.png, which lacks the firmware prefix and is left out.
    expect(cubit.state.paths).toEqual([IMAGE, 'assets/tarvo_firmware_b.bin']);
    expect(cubit.state).toMatchObject({ selected: IMAGE, canStart: true });
    // This image is listed but has no bytes in the bundle, so canStart goes back to false and the
    // start below leaves the state idle.
    await cubit.select('assets/tarvo_firmware_b.bin');
    expect(cubit.state).toMatchObject({ selected: 'assets/tarvo_firmware_b.bin', canStart: false });
    await cubit.startFirmwareUpgrade();
    expect(cubit.state.state).toBe('idle');
  });

  it('offers no START when the manifest is missing', async () => {
    const cubit = new FirmwareUpgradeCubit({
      send: async () => undefined,
      ipcModelStream: new Subject<IpcModel>(),
      clock: new FakeClock(),
      assets: new MemoryAssetBundle(),
      keepAwake: new FakeKeepAwake(),
      address: ADDRESS,
      targetSector: 1,
    });
    await cubit.init();
    expect(cubit.state).toMatchObject({ paths: [], selected: '', canStart: false });
  });

  // The last chunk holds the rest, 100 - 3 × 32 = 4 bytes, and an image shorter than a chunk gives
  // one short piece.
  it.each([
    [100, [32, 32, 32, 4]],
    [64, [32, 32]],
    [1, [1]],
  ])('cuts %i bytes into %j', (size, lengths) => {
    expect(chunksOf(new Uint8Array(size)).map((c) => c.length)).toEqual(lengths);
  });

  it('writes the time taken as h:mm:ss with six decimals', () => {
    // 3723.50025 seconds are 1 hour, 2 minutes and 3.50025 seconds; the seconds are padded to nine
    // characters, "03.500250".
    expect(elapsedText(3_723_500.25)).toBe('1:02:03.500250');
  });

  it('computes the CRC-32/BZIP2 check value', () => {
    // The nine digits are the customary check input for CRC variants. The common CRC-32 gives
    // 0xcbf43926 for them, so this tells the two apart.
    expect(crc32Bzip2(new TextEncoder().encode('123456789'))).toBe(0xfc891918);
  });
});
