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

  /** Every change of the entry; gives the text kept (digits only, at most five). */
  onChanged(raw: string): string {
    const text = raw.replace(/\D/g, '').slice(0, PIN_LENGTH);
    const complete = text.length === PIN_LENGTH;
    const correct = complete && text === this.installerPin;
    this.emit({ text, error: complete && !correct ? INCORRECT_PASSWORD : null });
    if (correct) this.onCorrect();
    return text;
  }
}
