// The editing pages' form: fields register with the form of their page, which validates and saves
// them together; a key lets a button outside the fields reach the form while it is shown.
import { BehaviorSubject, type Observable } from 'rxjs';

/** One field of a form: its current error (undefined when acceptable), its saving, and showing its error. */
export interface FormFieldHandle {
  validate(): string | undefined;
  save(): void;
}

/** The live form of one page. */
export class FormState {
  private readonly fields = new Map<string, FormFieldHandle>();
  /** Ids in the order the fields first appeared; a field shown again keeps its place. */
  private readonly order: string[] = [];
  private readonly validated$ = new BehaviorSubject(false);

  /** Adds a field; the returned function removes it again. */
  register(id: string, field: FormFieldHandle): () => void {
    if (!this.order.includes(id)) this.order.push(id);
    this.fields.set(id, field);
    return () => {
      if (this.fields.get(id) === field) this.fields.delete(id);
    };
  }

  /** Whether every field is acceptable. Every field is asked, so each shows its own message. */
  validate(): boolean {
    this.validated$.next(true);
    let ok = true;
    for (const field of this.current()) if (field.validate() !== undefined) ok = false;
    return ok;
  }

  /** Runs each field's save action, in the order the fields first appeared. */
  save(): void {
    for (const field of this.current()) field.save();
  }

  /** True once `validate` ran: from then on every field shows its message, touched or not. */
  get wasValidated(): Observable<boolean> {
    return this.validated$.asObservable();
  }

  private current(): FormFieldHandle[] {
    return this.order.flatMap((id) => this.fields.get(id) ?? []);
  }
}

/** Names the form of a page; `currentState` is there only while that form is shown. */
export class FormKey {
  currentState: FormState | undefined;
}

/** The text of one field, owned by the page or state holder that made it. */
export class TextController {
  private readonly subject: BehaviorSubject<string>;

  constructor(text = '') {
    this.subject = new BehaviorSubject(text);
  }

  get text(): string {
    return this.subject.value;
  }

  set text(value: string) {
    if (value !== this.subject.value) this.subject.next(value);
  }

  get text$(): Observable<string> {
    return this.subject.asObservable();
  }
}

/** Where the keyboard focus of one field is asked for and given up. */
export class FocusNode {
  private element: { focus(): void; blur(): void } | null = null;
  private focused = false;

  /** The field's input, while it is shown. */
  attach(element: { focus(): void; blur(): void } | null): void {
    this.element = element;
    if (element === null) this.focused = false;
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
  }

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}

const segmenter =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The characters of a text as a reader counts them (an emoji with its modifiers is one). */
export function characters(text: string): string[] {
  return segmenter ? [...segmenter.segment(text)].map((s) => s.segment) : Array.from(text);
}

/** What a single-line field keeps of typed or pasted text: no line breaks, at most `maxLength` characters. */
export function formatFieldText(text: string, maxLength: number): string {
  const single = text.replace(/[\r\n]/g, '');
  const chars = characters(single);
  return chars.length <= maxLength ? single : chars.slice(0, maxLength).join('');
}

/** Something that can be popped: a sheet's navigator or the root one. */
export interface Poppable {
  pop(result?: unknown): void;
}

/** Names a navigator that may or may not be live. */
export interface NavigatorKey {
  readonly currentNavigator: Poppable | undefined;
}

/** The root navigator behind a key: live only while it is mounted. */
export function rootNavigatorKey(navigator: Poppable & { readonly isMounted: boolean }): NavigatorKey {
  return {
    get currentNavigator() {
      return navigator.isMounted ? navigator : undefined;
    },
  };
}

export interface SavePress {
  readonly formKey: FormKey;
  /** Close the slide-up after saving, whether the form validated or not. */
  readonly close: boolean;
  readonly navigatorKey?: NavigatorKey;
  readonly onSave?: () => void;
  /** Closes the slide-up the button stands in (its own root navigator). */
  readonly closeOwn: () => void;
}

/**
 * A press of Save: a valid form is saved and then the save action runs; independently of that,
 * a closing button closes its slide-up (or the navigator its key names, when that is live).
 */
export function pressSave({ formKey, close, navigatorKey, onSave, closeOwn }: SavePress): void {
  const form = formKey.currentState;
  if (form && form.validate()) {
    form.save();
    onSave?.();
  }
  if (!close) return;
  if (navigatorKey === undefined) closeOwn();
  else navigatorKey.currentNavigator?.pop();
}
