import type { LogOutput } from './multi-log';

/** What the log file needs of the documents folder (the platform's document files fit it). */
export interface LogFileStore {
  append(path: string, text: string): Promise<void>;
  read(path: string): Promise<string | null>;
  write(path: string, text: string): Promise<void>;
  size(path: string): Promise<number | null>;
}

export const LOG_FILE_PATH = '/file_log_output';
export const LOG_FILE_MAX_BYTES = 4 * 1024 * 1024;

export interface FileLogOutputOptions {
  readonly path?: string;
  /** Past this many bytes the file keeps only its newest half. */
  readonly maxBytes?: number;
  /** Told about the first failure of a run of failures. Never a log call: that would feed back into this file. */
  readonly onError?: (error: unknown) => void;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const NEWLINE = 0x0a;

const NON_ASCII = /[\u0080-\uffff]/;

/** The text's length in UTF-8 bytes, counted without encoding it (a lone surrogate counts 3, as encoding it would). */
export function utf8Length(text: string): number {
  // Log lines are nearly always plain ASCII: one native scan tells.
  if (!NON_ASCII.test(text)) return text.length;
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) bytes += 1;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        // A pair: two code units, four bytes.
        bytes += 2;
        i++;
      } else bytes += 2;
    } else bytes += 2;
  }
  return bytes;
}

/**
 * The newest half of a log text, cut just after a line break so that no line is split. When the
 * newest half holds no line break, the last line alone is kept.
 */
export function newestHalf(bytes: Uint8Array): Uint8Array {
  const start = Math.ceil(bytes.length / 2);
  let cut = bytes.indexOf(NEWLINE, Math.max(0, start - 1));
  if (cut < 0 || cut + 1 >= bytes.length) {
    cut = bytes.lastIndexOf(NEWLINE, bytes.length - 2);
  }
  return bytes.subarray(cut + 1);
}

/**
 * Appends each event's lines, joined by "\n" and ending with "\n", to the log file in the documents
 * folder (extending an existing file, never truncating it). Writes run one at a time in call order.
 * A failed write keeps its text and retries it, ahead of later lines, with the next event. The file
 * is capped: past `maxBytes` it keeps its newest half.
 */
export class FileLogOutput implements LogOutput {
  private readonly path: string;
  private readonly maxBytes: number;
  private readonly onError: (error: unknown) => void;
  /** Texts waiting to be written, each without the line break that ends it in the file. */
  private pending: string[] = [];
  /** UTF-16 code units of `pending` and its line breaks: its UTF-8 size is at most three times this. */
  private pendingUnits = 0;
  /**
   * UTF-8 bytes of `pending`, counted only while it could pass the cap: lines are measured once
   * they are joined for writing, not one by one as they come.
   */
  private pendingBytes: number | undefined;
  /**
   * At least the file's size in bytes. Written text raises it by three bytes a code unit, the most
   * it can encode to; past the cap the file is measured, so lines are never counted one by one.
   */
  private sizeBound: number | undefined;
  private draining: Promise<void> | undefined;
  private failing = false;

  constructor(
    private readonly files: LogFileStore,
    options: FileLogOutputOptions = {},
  ) {
    this.path = options.path ?? LOG_FILE_PATH;
    this.maxBytes = options.maxBytes ?? LOG_FILE_MAX_BYTES;
    this.onError = options.onError ?? ((error) => globalThis.console.error('Log file write failed', error));
  }

  output(lines: readonly string[]): void {
    if (lines.length === 0) return;
    this.queue(lines.length === 1 ? lines[0] : lines.join('\n'));
    this.draining ??= this.writeAll().finally(() => (this.draining = undefined));
  }

  /** Resolves once every line handed over so far is written, or has failed again. */
  async flush(): Promise<void> {
    await this.drain();
  }

  private drain(): Promise<void> {
    this.draining ??= this.writeAll().finally(() => (this.draining = undefined));
    return this.draining;
  }

  private queue(text: string): void {
    this.pending.push(text);
    this.pendingUnits += text.length + 1;
    if (this.pendingBytes !== undefined) this.pendingBytes += utf8Length(text) + 1;
    this.boundPending();
  }

  /** Puts texts that failed to be written back ahead of what was queued meanwhile. */
  private requeue(text: string): void {
    this.pending.unshift(text);
    this.pendingUnits += text.length + 1;
    if (this.pendingBytes !== undefined) this.pendingBytes += utf8Length(text) + 1;
    this.boundPending();
  }

  private async writeAll(): Promise<void> {
    while (this.pending.length > 0) {
      // Everything queued goes out as one append; later lines queue behind it.
      const texts = this.pending.join('\n');
      const chunk = `${texts}\n`;
      this.pending = [];
      this.pendingUnits = 0;
      this.pendingBytes = undefined;
      try {
        this.sizeBound ??= (await this.files.size(this.path)) ?? 0;
        await this.files.append(this.path, chunk);
      } catch (e) {
        this.requeue(texts);
        this.report(e);
        return; // retried with the next event
      }
      this.failing = false;
      this.sizeBound += 3 * chunk.length;
      if (this.sizeBound > this.maxBytes) await this.capIfLong();
    }
  }

  /** Measures the file, and keeps its newest half when it has grown past the cap. */
  private async capIfLong(): Promise<void> {
    try {
      this.sizeBound = (await this.files.size(this.path)) ?? 0;
      if (this.sizeBound <= this.maxBytes) return;
      const bytes = encoder.encode((await this.files.read(this.path)) ?? '');
      if (bytes.length <= this.maxBytes) {
        this.sizeBound = bytes.length;
        return;
      }
      const kept = newestHalf(bytes);
      await this.files.write(this.path, decoder.decode(kept));
      this.sizeBound = kept.length;
    } catch (e) {
      // The file stays long; the next write tries again.
      this.report(e);
    }
  }

  /** Lines that cannot be written are kept only up to the cap, newest first. */
  private boundPending(): void {
    if (this.pendingBytes === undefined) {
      if (this.pendingUnits * 3 <= this.maxBytes) return;
      this.pendingBytes = 0;
      for (const text of this.pending) this.pendingBytes += utf8Length(text) + 1;
    }
    while (this.pendingBytes > this.maxBytes && this.pending.length > 1) {
      const dropped = this.pending.shift()!;
      this.pendingUnits -= dropped.length + 1;
      this.pendingBytes -= utf8Length(dropped) + 1;
    }
  }

  private report(error: unknown): void {
    if (this.failing) return;
    this.failing = true;
    try {
      this.onError(error);
    } catch {
      // Reporting must not break logging.
    }
  }
}
