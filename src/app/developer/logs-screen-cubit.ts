import { List } from 'immutable';
import { isObservable, type Observable } from 'rxjs';
import { debug } from '../../common/multi-log';
import { defineRecord, field, list, registerRecords, text } from '../../common/record';
import { Cubit } from '../shared/cubit';
import { maskLines, type KnownSecrets } from './log-masking';

export class LogsScreenState extends defineRecord('LogsScreenState', {
  /** The lines, masked, in the order of their source (oldest first); null until they are there. */
  lines: field(list(text)).nullable(),
  /** Why the lines could not be read; null when they could. */
  error: field(text).nullable(),
}) {}
registerRecords(LogsScreenState);

/** Where the lines go when shared: the phone's mail app, addressed to support. */
export interface LogsMailer {
  emailLogs(lines: readonly string[]): Promise<void>;
}

/** The hub's latest log lines as they keep arriving, or the app's log file read once. */
export type LogsSource = Observable<List<string>> | Promise<readonly string[]>;

/** A logs page: its lines with every secret masked, and sharing them by mail. */
export class LogsScreenCubit extends Cubit<LogsScreenState> {
  private started = false;
  // Masking waits for the known secrets: a later list must not be overtaken by an earlier one.
  private latest = 0;
  private ready: Promise<List<string> | null>;
  private resolveReady: (lines: List<string> | null) => void = () => undefined;

  constructor(
    private readonly source: LogsSource,
    private readonly secrets: KnownSecrets,
    private readonly mailer: LogsMailer,
  ) {
    super(new LogsScreenState({ lines: null, error: null }));
    this.ready = new Promise((resolve) => (this.resolveReady = resolve));
  }

  init(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    const source = this.source;
    if (isObservable(source)) {
      this.keep(source.subscribe((lines) => void this.show(lines.toArray())));
      return;
    }
    source.then(
      (lines) => this.show(lines),
      (e: unknown) => {
        const error = e instanceof Error ? e.message : String(e);
        debug(`Warning - the log file could not be read: ${error}`);
        this.emit(this.state.copyWith({ error }));
        this.resolveReady(null);
      },
    );
  }

  /** Mails the lines shown, once there are any; a source that failed sends nothing. */
  async share(): Promise<void> {
    const lines = this.state.lines ?? (await this.ready);
    if (lines === null) return;
    await this.mailer.emailLogs(lines.toArray());
  }

  private async show(lines: readonly string[]): Promise<void> {
    const turn = ++this.latest;
    let masked: List<string>;
    try {
      masked = List(await maskLines(lines, this.secrets));
    } catch (e) {
      // Lines that could not be masked are not shown at all.
      if (turn !== this.latest) return;
      this.emit(this.state.copyWith({ error: e instanceof Error ? e.message : String(e) }));
      if (this.state.lines === null) this.resolveReady(null);
      return;
    }
    if (turn !== this.latest || this.isClosed) return;
    this.emit(this.state.copyWith({ lines: masked, error: null }));
    this.resolveReady(masked);
  }
}
