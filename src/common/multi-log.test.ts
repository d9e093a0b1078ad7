/*
 * Exercises the logging chain: a MultiLog hands a message to its loggers, each LoggerImpl filters
 * by level, a printer turns the event into lines and an output receives them. Many tests use a
 * collecting output and a fixed clock, so that whole lines can be compared. The later groups cover
 * what a fan-out shares among its loggers, namely the built text, the time and the printed event,
 * and require that sharing changes no line. Mocks of the clocks and of console.error are restored
 * in finally blocks, so a failed test does not affect the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  ConsoleLogOutput,
  LoggerImpl,
  LogLevel,
  MultiLog,
  OneLineLogPrinter,
  ProductionLogPrinter,
  debug,
  info,
  LogText,
  splitByLength,
  clockPrefix,
  type Clock,
  type Logger,
  type LogOutput,
} from './multi-log';
import { services } from './service-registry';

/**
 * Keeps every line in memory in order of arrival. Lines of separate calls end up in one flat list,
 * so tests see the lines but not how they were grouped into calls.
 */
class Collect implements LogOutput {
  readonly lines: string[] = [];
  output(lines: readonly string[]): void {
    this.lines.push(...lines);
  }
}

// 07:05:09 local time, so the prefix shows zero padding on every field.
const at = new Date(2024, 0, 2, 7, 5, 9, 123);
const fixedClock: Clock = () => ({ time: at, micros: 0 });

describe('splitByLength', () => {
  const piece = (n: number, ch = 'a') => ch.repeat(n);
  it.each([
    { name: 'empty text gives no line', text: '', pieces: [] as string[] },
    { name: 'exactly 950 stays one line', text: piece(950), pieces: [piece(950)] },
    { name: '951 cuts one character over', text: piece(950) + 'b', pieces: [piece(950), 'b'] },
    { name: '1900 gives two full pieces', text: piece(950) + piece(950, 'c'), pieces: [piece(950), piece(950, 'c')] },
  ])('$name', ({ text, pieces }) => {
    // The prefix and its blank do not count towards the 950 characters, so a full line is longer
    // than 950. Empty text expects an empty array, not a line holding just the prefix.
    expect(splitByLength(text, 'P')).toEqual(pieces.map((p) => `P ${p}`));
  });
});

describe('ProductionLogPrinter', () => {
  it('prefixes every piece with the zero-padded local time and a blank', () => {
    const lines = new ProductionLogPrinter().log({
      level: LogLevel.info,
      message: 'x'.repeat(951),
      time: at,
      micros: 7,
    });
    // 951 characters make two lines of 950 and 1, each with the time. The 123 milliseconds of the
    // date and the 7 microseconds do not show in this printer's lines.
    expect(lines).toEqual([`07:05:09 ${'x'.repeat(950)}`, '07:05:09 x']);
  });
});

describe('LoggerImpl', () => {
  it('drops debug at info level and passes info', () => {
    const out = new Collect();
    const logger = new LoggerImpl(LogLevel.info, new ProductionLogPrinter(), out, fixedClock);
    logger.log(LogLevel.debug, 'hidden');
    logger.log(LogLevel.info, 'shown');
    expect(out.lines).toEqual(['07:05:09 shown']);
  });

  it('survives an output that throws', () => {
    const failing: LogOutput = {
      output: () => {
        throw new Error('disk full');
      },
    };
    // The logger reports a failing output through console.error instead of throwing to its caller;
    // the spy both silences and counts that report.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const logger = new LoggerImpl(LogLevel.info, new ProductionLogPrinter(), failing, fixedClock);
      expect(() => logger.log(LogLevel.info, 'x')).not.toThrow();
      expect(reported).toHaveBeenCalledOnce();
    } finally {
      reported.mockRestore();
    }
  });
});

describe('MultiLog', () => {
  // The registry is shared by all tests here, so a MultiLog left in it would still receive lines
  // later; the test of a call before start-up relies on finding none.
  afterEach(() => services.reset());

  it('fans each line out to every logger in registration order', () => {
    const seen: string[] = [];
    // The tag is put in front by the output, after printing, and all loggers push into one array,
    // so the result shows both who wrote a line and in which order.
    const tagged = (tag: string) =>
      new LoggerImpl(
        LogLevel.info,
        new ProductionLogPrinter(),
        new ConsoleLogOutput((l) => seen.push(`${tag}|${l}`)),
        fixedClock,
      );
    const log = new MultiLog([tagged('console'), tagged('file')]);
    log.logMessage(LogLevel.info, 'one');
    log.logMessage(LogLevel.info, 'two');
    // The order is message by message: both loggers get the first line before either gets the
    // second.
    expect(seen).toEqual(['console|07:05:09 one', 'file|07:05:09 one', 'console|07:05:09 two', 'file|07:05:09 two']);
  });

  it('debug and info go through the registered MultiLog; debug is filtered at info level', () => {
    const a = new Collect();
    const b = new Collect();
    services.registerSingleton(
      MultiLog,
      new MultiLog([
        new LoggerImpl(LogLevel.info, new ProductionLogPrinter(), a, fixedClock),
        new LoggerImpl(LogLevel.info, new ProductionLogPrinter(), b, fixedClock),
      ]),
    );
    debug('Warning: dropped');
    info('To Hub: {}');
    info(new Error('boom'));
    // The braces come through as they are: the text is not treated as a format string.
    expect(a.lines[0]).toBe('07:05:09 To Hub: {}');
    // Just the start is matched, so anything logged after the message, such as a stack trace, is
    // left open.
    expect(a.lines[1]).toMatch(/^07:05:09 Error: boom/);
    expect(a.lines.some((l) => l.includes('dropped'))).toBe(false);
    expect(b.lines).toEqual(a.lines);
  });

  it('a log call before start-up registers a MultiLog is dropped, not thrown', () => {
    expect(() => info('early')).not.toThrow();
  });

  it('debug and info follow each change of the registered MultiLog', () => {
    const collectors = { a: new Collect(), b: new Collect(), c: new Collect() };
    const fanOut = (out: Collect) =>
      new MultiLog([new LoggerImpl(LogLevel.debug, new ProductionLogPrinter(), out, fixedClock)]);
    // The steps build on each other, and each is followed by one info and one debug line.
    // Registering again replaces the earlier MultiLog, while registering under a name leaves the
    // unnamed one in use, so that line still goes to c. After unregister or reset the lines go
    // nowhere. Log functions that held on to the first MultiLog they found would fail at the
    // second step.
    const steps: [change: () => void, line: string][] = [
      [() => services.registerSingleton(MultiLog, fanOut(collectors.a)), 'to a'],
      [() => services.registerSingleton(MultiLog, fanOut(collectors.b)), 'to b'],
      [() => services.unregister(MultiLog), 'to none'],
      [() => services.registerSingleton(MultiLog, fanOut(collectors.c)), 'to c'],
      [() => services.registerSingleton(MultiLog, fanOut(collectors.a), 'named'), 'still to c'],
      [() => services.reset(), 'to none again'],
      [() => services.registerSingleton(MultiLog, fanOut(collectors.b)), 'to b again'],
    ];
    for (const [change, line] of steps) {
      change();
      info(line);
      debug(`${line}, debug`);
    }
    // Cuts off the nine characters of time and blank, which are the same on every line under the
    // fixed clock.
    const texts = (out: Collect) => out.lines.map((l) => l.slice('07:05:09 '.length));
    expect(texts(collectors.a)).toEqual(['to a', 'to a, debug']);
    expect(texts(collectors.b)).toEqual(['to b', 'to b, debug', 'to b again', 'to b again, debug']);
    expect(texts(collectors.c)).toEqual(['to c', 'to c, debug', 'still to c', 'still to c, debug']);
  });
});

describe('building a line only when a logger keeps it', () => {
  it('a dropped level never builds its text; a kept one builds it once for every logger', () => {
    const a = new Collect();
    const b = new Collect();
    const log = new MultiLog([
      new LoggerImpl(LogLevel.info, new ProductionLogPrinter(), a, fixedClock),
      new LoggerImpl(LogLevel.info, new ProductionLogPrinter(), b, fixedClock),
    ]);
    let built = 0;
    const text = { toString: () => `line ${++built}` };
    log.logMessage(LogLevel.debug, text);
    expect(built).toBe(0);
    log.logMessage(LogLevel.info, text);
    expect(built).toBe(1);
    expect(a.lines).toEqual(['07:05:09 line 1']);
    expect(b.lines).toEqual(a.lines);
  });

  it('a logger that cannot tell its level is still handed every line', () => {
    const seen: string[] = [];
    const log = new MultiLog([
      new LoggerImpl(LogLevel.info, new ProductionLogPrinter(), new Collect(), fixedClock),
      { log: (_level, message) => seen.push(message) },
    ]);
    // The second logger is a bare object with just a log method, so MultiLog cannot ask it for a
    // level. The text must therefore be built and handed to it, although the first logger drops
    // debug lines.
    log.logMessage(LogLevel.debug, { toString: () => 'detail' });
    expect(seen).toEqual(['detail']);
  });
});

describe('clockPrefix', () => {
  it.each([
    {
      name: 'same second, other millisecond',
      first: new Date(2024, 0, 2, 7, 5, 9, 1),
      then: new Date(2024, 0, 2, 7, 5, 9, 999),
      want: '07:05:09',
    },
    {
      name: 'next second',
      first: new Date(2024, 0, 2, 7, 5, 9, 999),
      then: new Date(2024, 0, 2, 7, 5, 10, 0),
      want: '07:05:10',
    },
    {
      name: 'same clock time on another day',
      first: new Date(2024, 0, 2, 7, 5, 9),
      then: new Date(2024, 0, 3, 23, 59, 59),
      want: '23:59:59',
    },
    {
      name: 'back in time',
      first: new Date(2024, 0, 2, 7, 5, 9),
      then: new Date(2024, 0, 2, 0, 0, 0),
      want: '00:00:00',
    },
  ])('$name', ({ first, then, want }) => {
    // The result is ignored: this call is made so that a prefix remembered from the first time
    // would show up wrongly in the second.
    clockPrefix(first);
    expect(clockPrefix(then)).toBe(want);
  });
});

describe('the system clock', () => {
  const two = (n: number) => String(n).padStart(2, '0');
  // Works out the expected time without clockPrefix, so an error there cannot hide by appearing on
  // both sides.
  const hms = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

  it('prefixes each line with the local time it was logged at, also across many lines', () => {
    const out = new Collect();
    const logger = new LoggerImpl(LogLevel.info, new ProductionLogPrinter(), out);
    const before = new Date();
    for (let i = 0; i < 50; i++) logger.log(LogLevel.info, `line ${i}`);
    const after = new Date();
    expect(out.lines).toHaveLength(50);
    // The second may change while the loop runs, so a line may show either the second at the start
    // or the one at the end.
    const allowed = new Set([hms(before), hms(after)]);
    out.lines.forEach((line, i) => {
      expect(allowed.has(line.slice(0, 8)), line).toBe(true);
      // The time takes the first eight characters, so the rest begins with the blank.
      expect(line.slice(8)).toBe(` line ${i}`);
    });
  });

  it('gives a printer the date and the microseconds of the moment, as a clock of its own would', () => {
    const seen: { time: Date; micros: number }[] = [];
    // The printer serves as a probe here: it notes the time fields of the event and returns no
    // lines, so there is nothing to print.
    const logger = new LoggerImpl(
      LogLevel.info,
      {
        log: (e) => {
          seen.push({ time: e.time, micros: e.micros });
          return [];
        },
      },
      new Collect(),
    );
    const before = Date.now();
    logger.log(LogLevel.info, 'x');
    const after = Date.now();
    expect(seen).toHaveLength(1);
    // One millisecond of slack on either side allows for the logger reading a finer clock than the
    // Date.now used for the bounds.
    expect(seen[0].time.getTime()).toBeGreaterThanOrEqual(before - 1);
    expect(seen[0].time.getTime()).toBeLessThanOrEqual(after + 1);
    expect(Number.isInteger(seen[0].micros)).toBe(true);
    expect(seen[0].micros).toBeGreaterThanOrEqual(0);
    // A Date holds whole milliseconds, so micros can only be the remainder below one, from 0 to
    // 999.
    expect(seen[0].micros).toBeLessThan(1000);
  });

  it.each<[string, (out: Collect) => Logger]>([
    ['a logger', (out) => new LoggerImpl(LogLevel.info, new ProductionLogPrinter(), out)],
    [
      'a fan-out of two',
      (out) => {
        const printer = new ProductionLogPrinter();
        const both = new MultiLog([
          new LoggerImpl(LogLevel.info, printer, out),
          new LoggerImpl(LogLevel.info, printer, new Collect()),
        ]);
        // Wraps the fan-out as a plain Logger so that both cases run through the same loop. No
        // time is passed on, which leaves reading the clock to MultiLog.
        return { log: (level, message) => both.logMessage(level, message) };
      },
    ],
  ])('%s shows the second of each event, also when seconds change between lines and run backwards', (_name, make) => {
    const out = new Collect();
    const logger = make(out);
    // The moments step into the next second, stay within it, go back, jump ahead to the end of the
    // hour and cross into the next hour. Only the third falls in the same second as the one before
    // it, so a remembered prefix may be reused there and must be renewed everywhere else.
    const moments = [
      new Date(2024, 0, 2, 7, 5, 9, 999),
      new Date(2024, 0, 2, 7, 5, 10, 0),
      new Date(2024, 0, 2, 7, 5, 10, 500),
      new Date(2024, 0, 2, 7, 5, 9, 0),
      new Date(2024, 0, 2, 7, 59, 59, 999),
      new Date(2024, 0, 2, 8, 0, 0, 1),
    ];
    const now = vi.spyOn(performance, 'now');
    const wall = vi.spyOn(Date, 'now');
    try {
      moments.forEach((m, i) => {
        // performance.now counts from timeOrigin, so subtracting the origin makes the sum of the
        // two equal the wanted moment plus a quarter of a millisecond. Date.now is set to the same
        // moment, so the result does not depend on which clock is read.
        now.mockReturnValue(m.getTime() + 0.25 - performance.timeOrigin);
        wall.mockReturnValue(m.getTime());
        logger.log(LogLevel.info, `line ${i}`);
      });
    } finally {
      now.mockRestore();
      wall.mockRestore();
    }
    expect(out.lines).toEqual(moments.map((m, i) => `${hms(m)} line ${i}`));
  });

  it('is read once per event, so every logger of the fan-out gets the same time', () => {
    const times: (number | undefined)[][] = [[], []];
    // These loggers record the time that MultiLog passes along instead of printing. Over twenty
    // events, a separate clock reading for each logger could give two lists that differ.
    const log = new MultiLog(times.map((t) => ({ log: (_level: LogLevel, _m: string, at?: number) => t.push(at) })));
    for (let i = 0; i < 20; i++) log.logMessage(LogLevel.info, `m${i}`);
    expect(times[0]).toHaveLength(20);
    expect(times[0].every((t) => typeof t === 'number')).toBe(true);
    expect(times[1]).toEqual(times[0]);
  });

  // The fine clock (time origin plus the high-resolution clock) can drift from the wall clock, as
  // when the phone sleeps or its time is set; each case puts the two a minute and a fraction apart.
  const production = (out: LogOutput, clock?: Clock) =>
    new LoggerImpl(LogLevel.info, new ProductionLogPrinter(), out, clock);
  const oneLine = (out: LogOutput) => new LoggerImpl(LogLevel.info, new OneLineLogPrinter(), out);
  it.each<[string, (out: Collect) => Logger[], string[]]>([
    [
      'loggers that show whole seconds read the wall clock',
      (o) => [production(o), production(new Collect())],
      ['07:05:09 m'],
    ],
    [
      'a logger with a clock of its own changes nothing for the others',
      (o) => [production(o), production(new Collect(), fixedClock)],
      ['07:05:09 m'],
    ],
    ['a logger that shows parts of a second gets them from the fine clock', (o) => [oneLine(o)], ['07:06:09.250  m']],
    [
      'so do the others in its fan-out, which then show the fine clock too',
      (o) => [production(o), oneLine(new Collect())],
      ['07:06:09 m'],
    ],
    [
      'a logger of unknown kind gets the fine clock',
      (o) => [{ log: (_l: LogLevel, m: string, t?: number) => o.lines.push(`${String(t)} ${m}`) }],
      [`${new Date(2024, 0, 2, 7, 6, 9, 0).getTime() + 0.25} m`],
    ],
  ])('%s', (_name, make, want) => {
    // The wall clock stands at 07:05:09.900 and the fine clock a quarter of a millisecond past
    // 07:06:09, so the minute in the expected line tells which one was read: 05 for the wall
    // clock, 06 for the fine one.
    const wallAt = new Date(2024, 0, 2, 7, 5, 9, 900).getTime();
    const fineAt = new Date(2024, 0, 2, 7, 6, 9, 0).getTime() + 0.25;
    const now = vi.spyOn(performance, 'now').mockReturnValue(fineAt - performance.timeOrigin);
    const wall = vi.spyOn(Date, 'now').mockReturnValue(wallAt);
    const out = new Collect();
    try {
      // Where a case has two loggers, the second writes to a collector nobody reads; it is there
      // for its effect on which clock the fan-out chooses.
      new MultiLog(make(out)).logMessage(LogLevel.info, 'm');
    } finally {
      now.mockRestore();
      wall.mockRestore();
    }
    expect(out.lines).toEqual(want);
  });

  it('a logger with a clock of its own keeps to it inside the fan-out', () => {
    const out = new Collect();
    const log = new MultiLog([new LoggerImpl(LogLevel.info, new ProductionLogPrinter(), out, fixedClock)]);
    log.logMessage(LogLevel.info, 'own');
    // The expected time is that of the fixed clock; if the logger took its time from the fan-out,
    // the current time of day would appear instead.
    expect(out.lines).toEqual(['07:05:09 own']);
  });
});

describe('texts made when logged', () => {
  // Holds the parts and joins them in toString, so no text is made until something asks for it.
  class Named extends LogText {
    constructor(private readonly name: string) {
      super();
    }
    toString(): string {
      return `named ${this.name}`;
    }
  }

  it.each<[string, unknown, string]>([
    ['a text object', new Named('a'), 'named a'],
    ['a plain object with its own text', { toString: () => 'plain' }, 'plain'],
    ['a number', 42, '42'],
    ['nothing', undefined, 'undefined'],
  ])('%s is logged as its text', (_name, message, text) => {
    const out = new Collect();
    // The message may be any value and not just a string: 42 is logged as "42", and undefined as
    // the word "undefined" instead of failing.
    new MultiLog([new LoggerImpl(LogLevel.info, new ProductionLogPrinter(), out, fixedClock)]).logMessage(
      LogLevel.info,
      message,
    );
    expect(out.lines).toEqual([`07:05:09 ${text}`]);
  });
});

describe('one printer shared by the loggers', () => {
  it.each<[string, [string, number][], string[]]>([
    [
      'the same event to both loggers',
      [
        ['a', 9],
        ['a', 9],
      ],
      ['07:05:09 a', '07:05:09 a'],
    ],
    [
      'another text in the same second',
      [
        ['a', 9],
        ['b', 9],
      ],
      ['07:05:09 a', '07:05:09 b'],
    ],
    [
      'the same text in the next second',
      [
        ['a', 9],
        ['a', 10],
      ],
      ['07:05:09 a', '07:05:10 a'],
    ],
    [
      'the same text again after another',
      [
        ['a', 9],
        ['b', 9],
        ['a', 9],
      ],
      ['07:05:09 a', '07:05:09 b', '07:05:09 a'],
    ],
    [
      'a long text, twice',
      [
        ['x'.repeat(951), 9],
        ['x'.repeat(951), 9],
      ],
      [`07:05:09 ${'x'.repeat(950)}`, '07:05:09 x', `07:05:09 ${'x'.repeat(950)}`, '07:05:09 x'],
    ],
  ])('%s: each line as printed alone', (_name, events, want) => {
    // One printer lives through all events of a case, so anything it remembers from an earlier
    // event, be it text, time or split pieces, would show up in a later line if it were reused
    // wrongly.
    const printer = new ProductionLogPrinter();
    const out = new Collect();
    let second = 0;
    // Reads the variable at the moment of the call, so the loop has to set the second before it
    // logs.
    const clock: Clock = () => ({ time: new Date(2024, 0, 2, 7, 5, second, 500), micros: 0 });
    const logger = new LoggerImpl(LogLevel.info, printer, out, clock);
    for (const [text, s] of events) {
      second = s;
      logger.log(LogLevel.info, text);
    }
    expect(out.lines).toEqual(want);
  });
});

describe('loggers that print alike', () => {
  // Each case logs the same events through one fan-out and through each logger on its own; the
  // fan-out hands loggers of one level and printer one event, which must change no line.
  it.each<[string, (printer: ProductionLogPrinter, outs: Collect[]) => LoggerImpl[]]>([
    [
      'one printer, one level',
      (p, o) => [new LoggerImpl(LogLevel.info, p, o[0]), new LoggerImpl(LogLevel.info, p, o[1])],
    ],
    [
      'one printer, other levels',
      (p, o) => [new LoggerImpl(LogLevel.debug, p, o[0]), new LoggerImpl(LogLevel.info, p, o[1])],
    ],
    [
      'a printer each',
      (p, o) => [
        new LoggerImpl(LogLevel.info, p, o[0]),
        new LoggerImpl(LogLevel.info, new ProductionLogPrinter(), o[1]),
      ],
    ],
    ['three alike', (p, o) => [0, 1, 2].map((i) => new LoggerImpl(LogLevel.info, p, o[i]))],
    [
      'one with a clock of its own between two alike',
      (p, o) => [
        new LoggerImpl(LogLevel.info, p, o[0]),
        new LoggerImpl(LogLevel.info, p, o[1], fixedClock),
        new LoggerImpl(LogLevel.info, p, o[2]),
      ],
    ],
  ])('%s: every output gets what its logger alone would give', (_name, make) => {
    // Covers a repeated text, a level that some loggers drop, a text long enough to be split and
    // an empty one. With loggers of different levels, "detail" must reach the debug logger alone.
    const events: [LogLevel, string][] = [
      [LogLevel.info, 'a'],
      [LogLevel.debug, 'detail'],
      [LogLevel.info, 'a'],
      [LogLevel.info, 'x'.repeat(951)],
      [LogLevel.info, ''],
    ];
    // There are three collectors in every case; where just two loggers are made, the third stays
    // empty on both sides and still compares equal.
    const fanned = [new Collect(), new Collect(), new Collect()];
    const alone = [new Collect(), new Collect(), new Collect()];
    const log = new MultiLog(make(new ProductionLogPrinter(), fanned));
    // A second set of loggers with a printer of its own, so the two sides have no printer state in
    // common.
    const each = make(new ProductionLogPrinter(), alone);
    // A number of milliseconds, unlike the Date of the same name at the top. The single loggers
    // get it as an argument, while the fan-out reads the same moment from the mocked clocks.
    const at = new Date(2024, 0, 2, 7, 5, 9, 500).getTime();
    // Both clocks tell the moment: which one the fan-out reads is its own choice.
    const now = vi.spyOn(performance, 'now').mockReturnValue(at - performance.timeOrigin);
    const wall = vi.spyOn(Date, 'now').mockReturnValue(at);
    try {
      for (const [l, text] of events) {
        log.logMessage(l, text);
        for (const logger of each) logger.log(l, text, at);
      }
    } finally {
      now.mockRestore();
      wall.mockRestore();
    }
    expect(fanned.map((c) => c.lines)).toEqual(alone.map((c) => c.lines));
    // Two empty sides would also be equal, so this makes sure that something was printed.
    expect(fanned[0].lines.length).toBeGreaterThan(0);
  });

  it('a printer made from the production one prints its own lines through the fan-out', () => {
    // Loggers sharing this printer must still go through its overridden log; a fan-out that
    // treated it as the plain production printer would lose the "[app] " mark.
    class Tagged extends ProductionLogPrinter {
      override log(event: Parameters<ProductionLogPrinter['log']>[0]): string[] {
        return super.log(event).map((line) => `[app] ${line}`);
      }
    }
    const printer = new Tagged();
    const outs = [new Collect(), new Collect()];
    new MultiLog(outs.map((o) => new LoggerImpl(LogLevel.info, printer, o))).logMessage(LogLevel.info, 'hello');
    // The real clock is used here, so the pattern checks the shape of the time and not its value.
    for (const o of outs) expect(o.lines).toEqual([expect.stringMatching(/^\[app\] \d\d:\d\d:\d\d hello$/)]);
  });

  it('an output that throws keeps the lines from neither the next output nor the next event', () => {
    const printer = new ProductionLogPrinter();
    const seen = new Collect();
    let calls = 0;
    const failing: LogOutput = {
      output: () => {
        calls++;
        throw new Error('disk full');
      },
    };
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The second and third loggers have the same level and printer and no clock of their own, so
      // they print alike, yet the failure of the second must not cost the third its line. The
      // first fails too, but runs on its own clock.
      const log = new MultiLog([
        new LoggerImpl(LogLevel.info, printer, failing, fixedClock),
        new LoggerImpl(LogLevel.info, printer, failing),
        new LoggerImpl(LogLevel.info, printer, seen),
      ]);
      log.logMessage(LogLevel.info, 'one');
      log.logMessage(LogLevel.info, 'two');
      // Two failing outputs and two events make four calls, and below, four reports: an output
      // that has failed once is tried again for the next event.
      expect(calls).toBe(4);
      // Drops the time and its blank, nine characters, because this logger runs on the real clock.
      expect(seen.lines.map((l) => l.slice(9))).toEqual(['one', 'two']);
      expect(reported).toHaveBeenCalledTimes(4);
    } finally {
      reported.mockRestore();
    }
  });
});
