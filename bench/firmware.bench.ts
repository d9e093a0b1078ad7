// Firmware upgrade over the simulated link: a 256 KB image to the simulated controller, with every
// write and every notification delayed by one connection interval (7.5 ms), timed on the real
// clock. The floor of a stop-and-wait transfer is two intervals per chunk (the chunk out, its
// answer back). Goal: within 2 times the floor.
import { IpcProcess } from '../src/common/ipc/ipc-process';
import { SequenceNumber } from '../src/common/ipc/sequence-number';
import { services } from '../src/common/service-registry';
import { enterCommissioner, leaveCommissioner } from '../src/app/commissioner-entry';
import { FirmwareUpgradeCubit } from '../src/app/commissioning/firmware-upgrade-cubit';
import { TarvoLink } from '../src/app/commissioning/tarvo-link';
import { MemoryAssetBundle } from '../src/platform/assets';
import { FakeBleCentral } from '../src/platform/bluetooth/fake-ble-central';
import { systemClock } from '../src/platform/clock';
import { FakeScreenAwake as FakeKeepAwake } from '../src/app/commissioning/testing/fake-screen-awake';
import { ControllerSimulator } from '../sim/controller/controller-simulator';
import { firmwareImage } from '../scripts/firmware-images.mjs';

/**
 * Used twice below, as the central's write latency and as the simulator's reply delay, and again
 * in the floor; the ratio only means something while all three agree.
 */
const INTERVAL_MS = 7.5;
/**
 * BENCH_FIRMWARE_KB sets the image size in KB; unset, it is 256 * 1024 = 262144 bytes.
 */
const IMAGE_BYTES = Number(process.env.BENCH_FIRMWARE_KB ?? 256) * 1024;
const CODE = Uint8Array.of(1, 2, 3, 4, 5, 6);

export default async function firmwareBench(): Promise<void> {
  enterCommissioner();
  // Reset here and again in the finally block, so sequence numbers carry neither into this run nor
  // out of it.
  SequenceNumber.reset();
  try {
    const central = new FakeBleCentral(systemClock);
    central.writeLatencyMs = INTERVAL_MS;
    // The simulator and the link below get the same access code, which sendPassword relies on.
    const sim = new ControllerSimulator({ accessCode: CODE, replyDelayMs: INTERVAL_MS });
    central.addPeripheral(sim);
    const link = new TarvoLink({
      central,
      device: { deviceId: sim.deviceId, platformName: sim.platformName },
      snackbar: { show: () => undefined },
      accessCode: CODE,
    });
    await central.connect(sim.deviceId);
    // A missing link ends the run here, before anything is timed.
    if (!(await link.setUpLink())) throw new Error('the simulated controller offers no link');
    await link.interactions.sendPassword();
    const image = firmwareImage(IMAGE_BYTES, 0x16);
    const path = 'assets/tarvo_firmware_bench.bin';
    const cubit = new FirmwareUpgradeCubit({
      send: (c) => link.interactions.sendSingleIpcCommand(c),
      ipcModelStream: services.get(IpcProcess).ipcModelStream,
      clock: systemClock,
      assets: new MemoryAssetBundle(
        new Map<string, string | Uint8Array>([
          ['AssetManifest.json', JSON.stringify({ [path]: [path] })],
          [path, image],
        ]),
      ),
      keepAwake: new FakeKeepAwake(),
      address: sim.address,
      targetSector: 2,
    });
    await cubit.init();
    // The clock starts after connecting, the password and the cubit's init, so only the upgrade
    // itself is set against the floor.
    const start = performance.now();
    await cubit.startFirmwareUpgrade();
    const elapsedMs = performance.now() - start;
    // An upgrade that stopped early would otherwise print a flattering time.
    if (cubit.state.state !== 'complete') throw new Error(`the upgrade ended in ${cubit.state.state}`);
    // The same sector as targetSector above; the simulator's own record is checked as well as the
    // cubit's state.
    const sector = sim.state.sectors.get(2);
    if (!sector?.completion?.ok) throw new Error('the simulator does not hold the image');
    // Rounded up so a short last chunk counts: 262144 / 32 = 8192 chunks.
    const chunks = Math.ceil(IMAGE_BYTES / 32);
    // Counts every chunk command the simulator received, repeats included, so subtracting chunks
    // gives the number resent.
    const chunkCommands = sim.commands.filter((c) => c.type === 5 && c.payload[0] === 1).length;
    // For 8192 chunks: 8192 * 2 * 7.5 = 122880 ms, about 123 s.
    const floorMs = chunks * 2 * INTERVAL_MS;
    cubit.close();
    link.dispose();
    console.log(
      `\nFirmware upgrade, ${IMAGE_BYTES / 1024} KB in ${chunks} chunks, ${INTERVAL_MS} ms per write and per notification`,
    );
    console.log(
      `  time: ${(elapsedMs / 1000).toFixed(2)} s; stop-and-wait floor: ${(floorMs / 1000).toFixed(2)} s; chunks resent: ${chunkCommands - chunks}`,
    );
    console.log(`  upgrade / floor: ${(elapsedMs / floorMs).toFixed(2)}x (goal: within 2x)`);
  } finally {
    // Runs after a failed upgrade too, so the commissioner is left either way.
    leaveCommissioner();
    SequenceNumber.reset();
  }
}
