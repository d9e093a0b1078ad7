import { ReplaySubject } from 'rxjs';

/** A stream that keeps and replays its latest value, and may have none yet. */
export class ReplayValue<T> extends ReplaySubject<T> {
  private current: { value: T } | undefined;

  constructor() {
    super(1);
  }

  /** The latest value, or undefined before the first. */
  get value(): T | undefined {
    return this.current?.value;
  }

  get hasValue(): boolean {
    return this.current !== undefined;
  }

  override next(value: T): void {
    this.current = { value };
    super.next(value);
  }
}
