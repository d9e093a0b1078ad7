// The firmware upgrade of a controller's other flash sector: erase, the image in 32-byte chunks,
// and a completion command with the image's CRC-32 and length, each step retried.
import type { Observable } from 'rxjs';
import { crc32Bzip2 } from '../../common/ipc/crc32';
import { IpcFlag } from '../../common/ipc/ipc-flag';
import { IpcFirmwareWriteComplete, type IpcModel } from '../../common/ipc/ipc-model';
import {
  SendIpcFirmwareUpdateCommandErase,
  SendIpcFirmwareUpgradeCommandComplete,
  SendIpcFirmwareUpgradeCommandContinue,
  type SendIpcModel,
} from '../../common/ipc/send-ipc-model';
import { SequenceNumber } from '../../common/ipc/sequence-number';
import { debug } from '../../common/multi-log';
import type { AssetBundle } from '../../platform/assets';
import { type Clock, startStopwatch } from '../../platform/clock';
import type { ScreenAwake } from '../../platform/screen-awake';
import { Cubit } from '../shared/cubit';
import { sendWithCorrectReplyAndRetries } from './reply-wait';

export const CHUNK_BYTES = 32;
export const FIRMWARE_TRIES = 10;
export const ERASE_TIMEOUT_MS = 200;
export const CHUNK_TIMEOUT_MS = 300;
export const COMPLETE_TIMEOUT_MS = 200;
export const FIRMWARE_PREFIX = 'assets/tarvo_firmware';
export const ASSET_MANIFEST = 'AssetManifest.json';

export type FirmwareUpgradeState = 'idle' | 'inProgress' | 'complete' | 'error';

export interface FirmwareUpgradeViewState {
  readonly state: FirmwareUpgradeState;
  readonly paths: readonly string[];
  readonly selected: string;
  /** Whether the selected image could be read, so that START can run. */
  readonly canStart: boolean;
  /** Chunks acknowledged (and the completion, once done) over the chunk count + 1; absent before the erase. */
  readonly progress?: number;
}

export const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** The image in 32-byte pieces; the last holds the 1 to 32 bytes left. */
export function chunksOf(image: Uint8Array): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let p = 0; p < image.length; p += CHUNK_BYTES) chunks.push(image.subarray(p, p + CHUNK_BYTES));
  return chunks;
}

/** Chunks 0, 1 and 2 of each four ask for an acknowledgement; the fourth is answered by a finished write. */
export const chunkAsksForAck = (index: number): boolean => (index + 1) % 4 !== 0;

/** "h:mm:ss.ffffff". */
export function elapsedText(ms: number): string {
  const totalSeconds = ms / 1000;
  const h = Math.floor(totalSeconds / 3600);
  const m = Math.floor((totalSeconds % 3600) / 60);
  const s = totalSeconds - h * 3600 - m * 60;
  return `${h}:${String(m).padStart(2, '0')}:${s.toFixed(6).padStart(9, '0')}`;
}

export interface FirmwareUpgradeDeps {
  readonly send: (command: SendIpcModel) => Promise<unknown>;
  readonly ipcModelStream: Observable<IpcModel>;
  readonly clock: Clock;
  readonly assets: AssetBundle;
  readonly keepAwake: ScreenAwake;
  readonly address: number;
  readonly targetSector: number;
}

export class FirmwareUpgradeCubit extends Cubit<FirmwareUpgradeViewState> {
  private image: Uint8Array | undefined;
  private awake = false;
  private started = false;

  constructor(private readonly deps: FirmwareUpgradeDeps) {
    super({ state: 'idle', paths: [], selected: '', canStart: false });
  }

  /** The images of the asset bundle, the first one chosen. */
  async init(): Promise<void> {
    let paths: string[] = [];
    try {
      const manifest = JSON.parse(await this.deps.assets.loadString(ASSET_MANIFEST)) as unknown;
      if (manifest && typeof manifest === 'object' && !Array.isArray(manifest))
        paths = Object.keys(manifest).filter((k) => k.startsWith(FIRMWARE_PREFIX));
    } catch (e) {
      debug(`Firmware images: ${String(e)}`);
    }
    this.emit({ ...this.state, paths });
    if (paths.length > 0) await this.select(paths[0]);
  }

  /** Chooses an image; START is offered only once its bytes have been read. */
  async select(path: string): Promise<void> {
    if (this.state.state !== 'idle') return;
    this.image = undefined;
    this.emit({ ...this.state, selected: path, canStart: false });
    try {
      const image = await this.deps.assets.load(path);
      if (this.state.selected !== path || image.length === 0) return;
      this.image = image;
      this.emit({ ...this.state, canStart: true });
    } catch (e) {
      debug(`Firmware image ${path}: ${String(e)}`);
    }
  }

  private retries(command: SendIpcModel, timeoutMs: number, isReply: (m: IpcModel) => boolean) {
    return sendWithCorrectReplyAndRetries(command, {
      stream: this.deps.ipcModelStream,
      clock: this.deps.clock,
      send: this.deps.send,
      isReply,
      timeoutMs,
      tries: FIRMWARE_TRIES,
      isCancelled: () => this.isClosed,
    });
  }

  private header() {
    return { sequenceNumber: SequenceNumber.next(), address: this.deps.address, sector: this.deps.targetSector };
  }

  /** "START": the whole upgrade; it ends in complete or error, or stops when the page closes. */
  async startFirmwareUpgrade(): Promise<void> {
    if (this.started || !this.state.canStart) return;
    this.started = true;
    this.emit({ ...this.state, state: 'inProgress' });
    const image = this.image;
    if (!image) return this.onError();
    const stopwatch = startStopwatch(this.deps.clock);
    this.awake = true;
    await this.deps.keepAwake.keepOn();
    const isWriteComplete = (m: IpcModel) => m instanceof IpcFirmwareWriteComplete;

    const erased = await this.retries(
      new SendIpcFirmwareUpdateCommandErase(this.header()),
      ERASE_TIMEOUT_MS,
      isWriteComplete,
    );
    if (erased === undefined) return this.onError();
    const chunks = chunksOf(image);
    const steps = chunks.length + 1;
    this.emit({ ...this.state, progress: 0 });
    let withRetries = 0;
    for (let i = 0; i < chunks.length; i++) {
      if (this.isClosed) {
        debug('Warning - the upgrade page was closed; nothing more is sent');
        return;
      }
      const ack = chunkAsksForAck(i);
      const command = new SendIpcFirmwareUpgradeCommandContinue({
        ...this.header(),
        byteOffset: CHUNK_BYTES * i,
        data: chunks[i],
        messageFlag: ack ? IpcFlag.IPC_FLAGS_ACK_REQ : IpcFlag.IPC_FLAGS_ACK_NOT_REQ,
      });
      // An acknowledgement counts only for this chunk: a late one of an earlier chunk does not move the upgrade on.
      const isReply = ack
        ? (m: IpcModel) =>
            m.rawIpcModel.messageFlag === IpcFlag.IPC_FLAGS_ACK &&
            m.rawIpcModel.sequenceNumber === command.sequenceNumber
        : isWriteComplete;
      const r = await this.retries(command, CHUNK_TIMEOUT_MS, isReply);
      if (r === undefined) {
        if (this.isClosed) return;
        return this.onError();
      }
      if (r > 1) withRetries++;
      debug(`Sent packet number ${i + 1} of ${chunks.length}, packets with retries needed: ${withRetries}`);
      // The bar moves in steps of a thousandth: a large image redraws the page no more often than that.
      const progress = Math.floor(((i + 1) / steps) * 1000) / 1000;
      if (progress !== this.state.progress) this.emit({ ...this.state, progress });
    }
    const crc = crc32Bzip2(image);
    const completed = await this.retries(
      new SendIpcFirmwareUpgradeCommandComplete({ ...this.header(), crc32: crc, hexSize: image.length }),
      COMPLETE_TIMEOUT_MS,
      isWriteComplete,
    );
    if (completed === undefined) return this.onError();
    debug(`Complete with crc32: ${crc.toString(16)}, time taken: ${elapsedText(stopwatch.stop())}`);
    await this.release();
    this.emit({ ...this.state, state: 'complete', progress: 1 });
  }

  private async onError(): Promise<void> {
    await this.release();
    this.emit({ ...this.state, state: 'error' });
  }

  private async release(): Promise<void> {
    if (!this.awake) return;
    this.awake = false;
    await this.deps.keepAwake.allowOff();
  }

  override close(): void {
    void this.release();
    super.close();
  }
}
