import { services } from './service-registry';

export enum LogLevel {
  debug = 0,
  info = 1,
}

export interface LogEvent {
  readonly level: LogLevel;
  readonly message: string;
  readonly time: Date;
  /** Sub-millisecond part of the event's time, 0..999 microseconds, where the clock can tell. */
  readonly micros: number;
}

export interface LogPrinter {
  log(event: LogEvent): string[];
}

export interface LogOutput {
  output(lines: readonly string[]): void;
}

export interface Logger {
  log(level: LogLevel, message: string): void;
  /** False when a line of this level would be dropped, so the fan-out need not build its text. */
  keeps?(level: LogLevel): boolean;
}

const PIECE = 950;

/** Cuts a text into pieces of at most 950 UTF-16 code units, each behind the prefix and a blank. */
export function splitByLength(text: string, prefix: string): string[] {
  const lines: string[] = [];
  for (let pos = 0; pos < text.length; pos += PIECE) {
    lines.push(`${prefix} ${text.substring(pos, pos + PIECE)}`);
  }
  return lines;
}

/** Minutes since midnight of the date-time's own wall-clock fields. */
export function minuteOfDay(date: Date): number {
  return date.getHours() * 60 + date.getMinutes();
}

const two = (n: number) => String(n).padStart(2, '0');

// Lines come many to a second: the prefix is formatted once per second and reused. (A change of
// the phone's time zone shows from the next second on.)
let prefixSecond = NaN;
let prefixText = '';

export function clockPrefix(time: Date): string {
  const second = Math.floor(time.getTime() / 1000);
  if (second !== prefixSecond) {
    prefixText = `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
    prefixSecond = second;
  }
  return prefixText;
}

export class ProductionLogPrinter implements LogPrinter {
  log(event: LogEvent): string[] {
    return splitByLength(event.message, clockPrefix(event.time));
  }
}

// Frames of the logging machinery itself, skipped when looking for the caller.
const OWN_FRAMES = /\b(debug|info|logMessage|log|LoggerImpl\.log|MultiLog\.logMessage|OneLineLogPrinter\.log)\b/;

/** Name of the function that called `debug` or `info`, or "" when the trace does not tell. */
export function callerName(stack: string | undefined): string {
  if (!stack) return '';
  const frames = stack
    .split('\n')
    .slice(1)
    .map((l) => l.trim());
  const idx = frames.findIndex((f) => /^at (debug|info) /.test(f) || /^(debug|info)@/.test(f));
  const caller = idx >= 0 ? frames[idx + 1] : frames.find((f) => !OWN_FRAMES.test(f));
  if (!caller) return '';
  // V8: "at Class.method (file:1:2)" or "at file:1:2"; Firefox/Safari: "method@file:1:2".
  const v8 = /^at (?:async )?([^\s(]+) \(/.exec(caller);
  if (v8) return v8[1].split('.').pop() ?? '';
  const gecko = /^([^@]+)@/.exec(caller);
  if (gecko) return gecko[1].split('.').pop() ?? '';
  return '';
}

export class OneLineLogPrinter implements LogPrinter {
  log(event: LogEvent & { stack?: string }): string[] {
    const time = `${clockPrefix(event.time)}.${String(event.micros).padStart(3, '0')}`;
    return splitByLength(event.message, `${time} ${callerName(event.stack)}`);
  }
}

export class ConsoleLogOutput implements LogOutput {
  constructor(private readonly sink: (line: string) => void = (line) => globalThis.console.log(line)) {}
  output(lines: readonly string[]): void {
    for (const line of lines) this.sink(line);
  }
}

export type Clock = () => { time: Date; micros: number };

const systemClock: Clock = () => {
  const now =
    globalThis.performance?.timeOrigin !== undefined ? performance.timeOrigin + performance.now() : Date.now();
  const ms = Math.floor(now);
  return { time: new Date(ms), micros: Math.floor((now - ms) * 1000) % 1000 };
};

/** A level filter, a printer and an output; passes events at or above its level. */
export class LoggerImpl implements Logger {
  constructor(
    private readonly level: LogLevel,
    private readonly printer: LogPrinter,
    private readonly out: LogOutput,
    private readonly clock: Clock = systemClock,
    private readonly withStack = false,
  ) {}

  keeps(level: LogLevel): boolean {
    return level >= this.level;
  }

  log(level: LogLevel, message: string): void {
    if (level < this.level) return;
    const { time, micros } = this.clock();
    const event = { level, message, time, micros, stack: this.withStack ? new Error().stack : undefined };
    const lines = this.printer.log(event);
    if (lines.length === 0) return;
    try {
      this.out.output(lines);
    } catch (e) {
      globalThis.console.error('Log output failed', e);
    }
  }
}

export class MultiLog {
  private readonly _loggers: readonly Logger[];
  constructor(loggers: readonly Logger[]) {
    this._loggers = Object.freeze([...loggers]);
  }
  /** `message` is turned into text once, and only when some logger keeps lines of `level`. */
  logMessage(level: LogLevel, message: unknown): void {
    let text: string | undefined;
    for (const logger of this._loggers) {
      if (logger.keeps && !logger.keeps(level)) continue;
      text ??= textOf(message);
      logger.log(level, text);
    }
  }
}

function textOf(object: unknown): string {
  if (typeof object === 'string') return object;
  if (object instanceof Error) return String(object.stack ?? object);
  return String(object);
}

// Lines logged before start-up registers a MultiLog are dropped: a log call must never crash its caller.
export function debug(object: unknown): void {
  services.tryGet(MultiLog)?.logMessage(LogLevel.debug, object);
}

export function info(object: unknown): void {
  services.tryGet(MultiLog)?.logMessage(LogLevel.info, object);
}
