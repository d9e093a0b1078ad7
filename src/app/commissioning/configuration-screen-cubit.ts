// "Dealer Setup": the controller's constant zones and dealer code, read from its data block and
// written back with the next version number.
import type { Observable } from 'rxjs';
import { IpcBluetoothDataStatus, type IpcModel } from '../../common/ipc/ipc-model';
import type { RfPacketModel } from '../../common/ipc/rf-packet-model';
import { SendIpcBluetoothDealerDataGet, UNKNOWN_ADDRESS, type SendIpcModel } from '../../common/ipc/send-ipc-model';
import { SequenceNumber } from '../../common/ipc/sequence-number';
import { NOT_SET, Tarvo, type TarvoDataHandler } from '../../common/ipc/tarvo-data-handler';
import { Cubit } from '../shared/cubit';

export const MAX_CONSTANTS = 3;
export const DEALER_CODE = /^\d{4}$/;
export const DEALER_CODE_MESSAGE = 'Code must be 4 digits long';

export interface ConfigurationState {
  readonly numConstants: number;
  /** Motor indexes (0-based) in the order chosen. */
  readonly chosen: readonly number[];
  readonly dealerCode: string;
  /** A save that could not be made, for the installer. */
  readonly message?: string;
}

export type SaveColour = 'grey' | 'red' | 'green';

/** The dealer code shown for the block's digits: "" while any of them is unset. */
export function dealerCodeText(digits: readonly number[]): string {
  return digits.every((d) => d >= 0 && d <= 9) ? digits.join('') : '';
}

export interface ConfigurationDeps {
  readonly handler: TarvoDataHandler;
  readonly ipcModelStream: Observable<IpcModel>;
  readonly sendSingleIpcCommand: (command: SendIpcModel) => Promise<unknown>;
  readonly writeToCharacteristic: (bytes: Uint8Array) => Promise<unknown>;
  readonly motorCount: number;
}

export class ConfigurationScreenCubit extends Cubit<ConfigurationState> {
  private firstBlock = true;

  constructor(private readonly deps: ConfigurationDeps) {
    super({ numConstants: 0, chosen: [], dealerCode: '' });
  }

  async init(): Promise<void> {
    this.keep(this.deps.ipcModelStream.subscribe((m) => void this.onMessage(m)));
    await this.deps.sendSingleIpcCommand(
      new SendIpcBluetoothDealerDataGet({ sequenceNumber: SequenceNumber.next(), address: UNKNOWN_ADDRESS }),
    );
  }

  private async onMessage(m: IpcModel): Promise<void> {
    if (!(m instanceof IpcBluetoothDataStatus)) return;
    if (this.firstBlock) {
      this.firstBlock = false;
      const d = m.data;
      const record = new Tarvo({
        name: 'name',
        schema: d[0],
        versionNumber: d[8],
        const1: d[1],
        const2: d[2],
        const3: d[3],
        dealer1: d[4],
        dealer2: d[5],
        dealer3: d[6],
        dealer4: d[7],
      });
      await this.deps.handler.init(record, (frame: RfPacketModel) => this.deps.writeToCharacteristic(frame.message));
      // The page shows what the controller now holds: a blank block has just been written with its default.
      const held = this.deps.handler.current;
      if (held && held !== record) return this.show(constantsOf(held), dealerCodeText(digitsOf(held)));
    }
    this.show([...m.constants], dealerCodeText(m.dealerCodeIntList));
  }

  private show(chosen: number[], dealerCode: string): void {
    this.emit({ ...this.state, chosen, numConstants: chosen.length, dealerCode });
  }

  changeNumConstants(delta: 1 | -1): void {
    const n = this.state.numConstants;
    const next = n + delta;
    if (next < 0 || next > MAX_CONSTANTS) return;
    const chosen = delta < 0 && n <= this.state.chosen.length ? this.state.chosen.slice(0, -1) : this.state.chosen;
    this.emit({ ...this.state, numConstants: next, chosen });
  }

  /** What tile i shows under its title. */
  tileSubtitle(i: number): string {
    const chosen = this.state.chosen;
    if (i < chosen.length) return `Motor ${chosen[i] + 1}`;
    return i === chosen.length ? 'Set motor' : 'Need to set lower constants first';
  }

  /** The motors tile i may choose: only the first unset tile has any. */
  optionsFor(i: number): readonly number[] | undefined {
    if (i !== this.state.chosen.length) return undefined;
    return Array.from({ length: this.deps.motorCount }, (_, k) => k).filter((k) => !this.state.chosen.includes(k));
  }

  chooseMotor(k: number): void {
    if (this.state.chosen.includes(k) || this.state.chosen.length >= this.state.numConstants) return;
    this.emit({ ...this.state, chosen: [...this.state.chosen, k], message: undefined });
  }

  /** A code from the dealer code page; only four digits are taken. */
  setDealerCode(code: string): boolean {
    if (!DEALER_CODE.test(code)) return false;
    this.emit({ ...this.state, dealerCode: code, message: undefined });
    return true;
  }

  get isEmptyForm(): boolean {
    return this.state.chosen.length === 0 && this.state.dealerCode === '';
  }

  get saveColour(): SaveColour {
    if (this.state.numConstants !== this.state.chosen.length) return 'grey';
    return this.isEmptyForm ? 'red' : 'green';
  }

  /** "Save" of a form that is not empty; false (and a message) when nothing could be written. */
  async onSave(): Promise<boolean> {
    const code = this.state.dealerCode;
    if (code !== '' && !DEALER_CODE.test(code)) {
      this.emit({ ...this.state, message: DEALER_CODE_MESSAGE });
      return false;
    }
    if (!this.deps.handler.current) {
      this.emit({ ...this.state, message: 'The controller has not sent its settings yet' });
      return false;
    }
    const sequenceNumber = SequenceNumber.next();
    const c = this.state.chosen;
    const digits = code === '' ? [NOT_SET, NOT_SET, NOT_SET, NOT_SET] : [...code].map(Number);
    await this.deps.handler.saveWithCorrectSchema(
      c[0] ?? -1,
      c[1] ?? -1,
      c[2] ?? -1,
      digits[0],
      digits[1],
      digits[2],
      digits[3],
      sequenceNumber,
    );
    return true;
  }

  /** "Yes" of "Clear Aircon Settings?": no constant zones and no dealer code, with the next version. */
  async clearSettings(): Promise<boolean> {
    if (!this.deps.handler.current) return false;
    await this.deps.handler.saveWithCorrectSchema(
      -1,
      -1,
      -1,
      NOT_SET,
      NOT_SET,
      NOT_SET,
      NOT_SET,
      SequenceNumber.next(),
    );
    return true;
  }

  override close(): void {
    super.close();
    this.deps.handler.clear();
  }
}

const constantsOf = (t: Tarvo): number[] => [t.const1, t.const2, t.const3].filter((c) => c >= 0 && c !== NOT_SET);
const digitsOf = (t: Tarvo): number[] => [t.dealer1, t.dealer2, t.dealer3, t.dealer4];
