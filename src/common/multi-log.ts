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
  /**
   * `at` is the event's time in milliseconds since the epoch, read once by the fan-out so that
   * every output shows the same time; a logger with a clock of its own keeps to that clock.
   */
  log(level: LogLevel, message: string, at?: number): void;
  /** False when a line of this level would be dropped, so the fan-out need not build its text. */
  keeps?(level: LogLevel): boolean;
}

const PIECE = 950;

/** Cuts a text into pieces of at most 950 UTF-16 code units, each behind the prefix and a blank. */
export function splitByLength(text: string, prefix: string): string[] {
  return piecesBehind(text, `${prefix} `);
}

/** As `splitByLength`, with the prefix and its blank already joined. */
function piecesBehind(text: string, head: string): string[] {
  // Nearly every line is one piece.
  if (text.length <= PIECE) return text.length === 0 ? [] : [head + text];
  const lines: string[] = [];
  for (let pos = 0; pos < text.length; pos += PIECE) {
    lines.push(head + text.substring(pos, pos + PIECE));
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
/** `prefixText` and the blank after it. */
let prefixHead = '';

export function clockPrefix(time: Date): string {
  const second = Math.floor(time.getTime() / 1000);
  if (second !== prefixSecond) {
    prefixText = `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
    prefixHead = `${prefixText} `;
    prefixSecond = second;
  }
  return prefixText;
}

/** The clock prefix of a moment and its blank, without building its date while the second is the one last formatted. */
function headAt(epochMs: number): string {
  if (Math.floor(epochMs / 1000) !== prefixSecond) clockPrefix(new Date(Math.floor(epochMs)));
  return prefixHead;
}

function eventHead(event: LogEvent): string {
  if (event instanceof SystemTimeEvent) return headAt(event.epochMs);
  clockPrefix(event.time);
  return prefixHead;
}

/** The production printer's lines for a text logged at `epochMs`, with no event to build. */
function productionLines(text: string, epochMs: number): string[] {
  return piecesBehind(text, headAt(epochMs));
}

export class ProductionLogPrinter implements LogPrinter {
  log(event: LogEvent): string[] {
    return piecesBehind(event.message, eventHead(event));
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

// Constant for the life of the page; reading it is not free on every engine.
const timeOrigin = globalThis.performance?.timeOrigin;

/** Milliseconds since the epoch, with a fraction where the engine's clock tells one. */
const systemNow: () => number = timeOrigin !== undefined ? () => timeOrigin + performance.now() : () => Date.now();

/**
 * An event timed by the system clock. Its date and microseconds are worked out only when a
 * printer reads them: the production printer needs neither while the second stays the same.
 */
class SystemTimeEvent implements LogEvent {
  private date: Date | undefined;
  constructor(
    readonly level: LogLevel,
    readonly message: string,
    readonly epochMs: number,
    readonly stack: string | undefined,
  ) {}
  get time(): Date {
    return (this.date ??= new Date(Math.floor(this.epochMs)));
  }
  get micros(): number {
    return Math.floor((this.epochMs - Math.floor(this.epochMs)) * 1000) % 1000;
  }
}

/** A level filter, a printer and an output; passes events at or above its level. */
export class LoggerImpl implements Logger {
  constructor(
    private readonly level: LogLevel,
    private readonly printer: LogPrinter,
    private readonly out: LogOutput,
    /** Without one, the system clock. */
    private readonly clock?: Clock,
    private readonly withStack = false,
  ) {}

  keeps(level: LogLevel): boolean {
    return level >= this.level;
  }

  log(level: LogLevel, message: string, at?: number): void {
    if (level < this.level) return;
    const stack = this.withStack ? new Error().stack : undefined;
    let event: LogEvent & { stack?: string };
    if (this.clock) {
      const { time, micros } = this.clock();
      event = { level, message, time, micros, stack };
    } else event = new SystemTimeEvent(level, message, at ?? systemNow(), stack);
    emit(this.out, this.printer.log(event));
  }

  /**
   * Whether this logger prints the fan-out's event exactly as `other` does: the same level and
   * printer, both on the fan-out's clock and without stacks. Such loggers get one event and its
   * lines between them.
   */
  printsAs(other: LoggerImpl): boolean {
    return (
      other.level === this.level &&
      other.printer === this.printer &&
      !this.clock &&
      !other.clock &&
      !this.withStack &&
      !other.withStack
    );
  }

  /** The loggers' shared part: their level, printer and outputs in order. */
  static shared(loggers: readonly LoggerImpl[]): SharedPrint {
    const printer = loggers[0].printer;
    return {
      level: loggers[0].level,
      printer,
      production: printer.constructor === ProductionLogPrinter,
      outs: loggers.map((l) => l.out),
    };
  }

  /** Whether the time handed to this logger matters only to the whole second. */
  showsWholeSeconds(): boolean {
    return this.clock !== undefined || this.printer.constructor === ProductionLogPrinter;
  }
}

function emit(out: LogOutput, lines: string[]): void {
  if (lines.length === 0) return;
  try {
    out.output(lines);
  } catch (e) {
    globalThis.console.error('Log output failed', e);
  }
}

/** Loggers that differ only in their output: one event and one print serve them all. */
interface SharedPrint {
  readonly level: LogLevel;
  readonly printer: LogPrinter;
  /** The printer is the production one itself (a subclass may print otherwise), whose lines need no event object. */
  readonly production: boolean;
  readonly outs: readonly LogOutput[];
}

/** Loggers in registration order, runs of loggers that print alike taken together. */
function routesOf(loggers: readonly Logger[]): (Logger | SharedPrint)[] {
  const routes: (Logger | SharedPrint)[] = [];
  for (let i = 0; i < loggers.length;) {
    const first = loggers[i];
    let end = i + 1;
    if (first instanceof LoggerImpl) {
      while (end < loggers.length) {
        const next = loggers[end];
        if (!(next instanceof LoggerImpl) || !first.printsAs(next)) break;
        end++;
      }
    }
    routes.push(end - i > 1 ? LoggerImpl.shared(loggers.slice(i, end) as LoggerImpl[]) : first);
    i = end;
  }
  return routes;
}

const isShared = (route: Logger | SharedPrint): route is SharedPrint => (route as SharedPrint).outs !== undefined;

/** Whether every line the route prints shows its time to the whole second at most. */
function wholeSeconds(route: Logger | SharedPrint): boolean {
  if (isShared(route)) return route.production;
  return route instanceof LoggerImpl && route.showsWholeSeconds();
}

export class MultiLog {
  private readonly _loggers: readonly Logger[];
  private readonly routes: readonly (Logger | SharedPrint)[];
  /**
   * No logger shows parts of a second, so the wall clock does: it costs less to read than the fine
   * clock on some engines, and follows the phone's time where that is set.
   */
  private readonly coarse: boolean;
  constructor(loggers: readonly Logger[]) {
    this._loggers = Object.freeze([...loggers]);
    this.routes = routesOf(this._loggers);
    this.coarse = this.routes.every(wholeSeconds);
  }
  /**
   * `message` is turned into text once, and only when some logger keeps lines of `level`; the
   * clock is read once for all loggers.
   */
  logMessage(level: LogLevel, message: unknown): void {
    let text: string | undefined;
    let at: number | undefined;
    const routes = this.routes;
    for (let i = 0; i < routes.length; i++) {
      const route = routes[i];
      if (isShared(route)) {
        if (level < route.level) continue;
        text ??= textOf(message);
        at ??= this.coarse ? Date.now() : systemNow();
        const lines = route.production
          ? productionLines(text, at)
          : route.printer.log(new SystemTimeEvent(level, text, at, undefined));
        const outs = route.outs;
        for (let k = 0; k < outs.length; k++) emit(outs[k], lines);
        continue;
      }
      if (route.keeps && !route.keeps(level)) continue;
      text ??= textOf(message);
      at ??= this.coarse ? Date.now() : systemNow();
      route.log(level, text, at);
    }
  }
}

/**
 * A message whose text is built only when a logger keeps it. Turned into text by a direct call,
 * which engines run several times faster than the general conversion of an object.
 */
export abstract class LogText {
  abstract toString(): string;
}

function textOf(object: unknown): string {
  if (typeof object === 'string') return object;
  if (object instanceof LogText) return object.toString();
  if (object instanceof Error) return String(object.stack ?? object);
  return String(object);
}

// The registered fan-out, looked up again only once the registry has changed: every received
// message logs a line.
let fanOut: MultiLog | undefined;
let fanOutVersion = NaN;

function registeredLog(): MultiLog | undefined {
  if (services.version !== fanOutVersion) {
    fanOut = services.tryGet(MultiLog);
    fanOutVersion = services.version;
  }
  return fanOut;
}

// Lines logged before start-up registers a MultiLog are dropped: a log call must never crash its caller.
export function debug(object: unknown): void {
  registeredLog()?.logMessage(LogLevel.debug, object);
}

export function info(object: unknown): void {
  registeredLog()?.logMessage(LogLevel.info, object);
}
