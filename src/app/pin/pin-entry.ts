import { Cubit } from '../shared/cubit';

export const PIN_LENGTH = 5;
export const INCORRECT_PASSWORD = 'Incorrect password';

export interface PinEntryState {
  readonly text: string;
  /** Shown under the boxes once a complete entry is wrong. */
  readonly error: string | null;
}

/** The installer PIN page's entry: digits only, at most five, checked when the fifth is typed. */
export class PinEntry extends Cubit<PinEntryState> {
  constructor(
    private readonly installerPin: string,
    private readonly onCorrect: () => void,
  ) {
    super({ text: '', error: null });
  }

  /**
   * Every change of the entry; gives the text kept (digits only, at most five). A wrong complete
   * entry is cleared at once, with the error shown until the next digit, so a new attempt starts
   * in an empty field.
   */
  onChanged(raw: string): string {
    const text = raw.replace(/\D/g, '').slice(0, PIN_LENGTH);
    const complete = text.length === PIN_LENGTH;
    const correct = complete && text === this.installerPin;
    if (complete && !correct) {
      this.emit({ text: '', error: INCORRECT_PASSWORD });
      return '';
    }
    this.emit({ text, error: null });
    if (correct) this.onCorrect();
    return text;
  }
}
