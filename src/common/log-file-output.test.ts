/*
 * Exercises the log file writer and its two byte helpers against real files in a temp folder and
 * against in-memory files. The tests hand events to `output`, which returns before the write is
 * done, then await `flush` and look at the file. Failure tests arm the in-memory files with
 * `failNext`, so that a chosen operation rejects, and small `maxBytes` values bring the cap within
 * reach of a few lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileLogOutput, LOG_FILE_PATH, newestHalf, utf8Length, type LogFileStore } from './log-file-output';
import { LoggerImpl, LogLevel, ProductionLogPrinter } from './multi-log';
import { MemoryDocumentFiles } from '../platform/fake/memory-document-files';
import { NodeDocumentFiles } from '../platform/node/node-document-files';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'log-file-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Factories, not instances: `dir` is still unset when this table is built and gets its value only
 * before each test.
 */
const stores: [string, () => LogFileStore & { read(path: string): Promise<string | null> }][] = [
  ['node files in a temp folder', () => new NodeDocumentFiles(dir)],
  ['in-memory files', () => new MemoryDocumentFiles()],
];

const encode = (s: string) => new TextEncoder().encode(s);
const decode = (b: Uint8Array) => new TextDecoder().decode(b);

describe.each(stores)('FileLogOutput over %s', (_name, makeStore) => {
  it('appends each event as its lines joined by line breaks and ending with one, after what the file held', async () => {
    const files = makeStore();
    await files.append(LOG_FILE_PATH, 'from an earlier run\n');
    const out = new FileLogOutput(files);
    out.output(['09:05:03 a', '09:05:03 b']);
    // An event without lines returns before it is queued, so it adds no empty line to the file.
    out.output([]);
    out.output(['09:05:04 zoné ☃']);
    await out.flush();
    expect(await files.read(LOG_FILE_PATH)).toBe('from an earlier run\n09:05:03 a\n09:05:03 b\n09:05:04 zoné ☃\n');
  });

  it('keeps every line, in order, when events come faster than the writes', async () => {
    const files = makeStore();
    const out = new FileLogOutput(files);
    const expected: string[] = [];
    for (let i = 0; i < 300; i++) {
      out.output([`line ${i}`]);
      expected.push(`line ${i}`);
      // Yields now and then (at 0, 37, 74 and so on) so that writes move forward between events
      // and lines arrive at different stages of a write.
      if (i % 37 === 0) await Promise.resolve();
    }
    await out.flush();
    expect(await files.read(LOG_FILE_PATH)).toBe(`${expected.join('\n')}\n`);
  });

  it('caps the file: past the limit it keeps its newest half, cut at a line boundary', async () => {
    const files = makeStore();
    const out = new FileLogOutput(files, { maxBytes: 1000 });
    const all: string[] = [];
    for (let i = 0; i < 200; i++) {
      // 29 bytes, as the snowman takes three, and 30 with the line break. The 34th line brings the
      // file to 1020 bytes, and the trim keeps the newest 17 lines, 510 bytes; from then on every
      // 17th line trims again.
      const line = `12:00:00 event number ${String(i).padStart(3, '0')} ☃`;
      all.push(line);
      out.output([line]);
      await out.flush();
    }
    const text = (await files.read(LOG_FILE_PATH))!;
    const size = encode(text).length;
    expect(size).toBeLessThanOrEqual(1000);
    expect(size).toBeGreaterThan(300);
    expect(text.endsWith('\n')).toBe(true);
    const lines = text.slice(0, -1).split('\n');
    // Whole lines only, the newest ones, none lost between the cut and the end.
    expect(lines).toEqual(all.slice(all.length - lines.length));
  });
});

describe('FileLogOutput', () => {
  it('writes to "/file_log_output" in the documents folder by default, through the app logger', async () => {
    const files = new NodeDocumentFiles(dir);
    const out = new FileLogOutput(files);
    const at = new Date(2024, 5, 1, 9, 5, 3);
    const logger = new LoggerImpl(LogLevel.info, new ProductionLogPrinter(), out, () => ({ time: at, micros: 0 }));
    logger.log(LogLevel.debug, 'dropped');
    logger.log(LogLevel.info, 'x');
    logger.log(LogLevel.info, '');
    logger.log(LogLevel.info, 'y'.repeat(2000));
    await out.flush();
    const text = await readFile(join(dir, 'file_log_output'), 'utf8');
    // Neither the debug message, below the logger's level, nor the empty one leaves a line. The
    // 2000 characters come out in pieces of 950, 950 and 100, and the last empty element stems
    // from the line break that ends the file.
    expect(text.split('\n')).toEqual([
      '09:05:03 x',
      `09:05:03 ${'y'.repeat(950)}`,
      `09:05:03 ${'y'.repeat(950)}`,
      `09:05:03 ${'y'.repeat(100)}`,
      '',
    ]);
  });

  it('never runs two writes at once', async () => {
    const inner = new MemoryDocumentFiles();
    let running = 0;
    let most = 0;
    const slow: LogFileStore = {
      append: async (path, text) => {
        running++;
        most = Math.max(most, running);
        // Holds the append open across a timer turn; a second append started meanwhile would raise
        // `running` to 2.
        await new Promise((r) => setTimeout(r, 1));
        await inner.append(path, text);
        running--;
      },
      read: (p) => inner.read(p),
      write: (p, t) => inner.write(p, t),
      size: (p) => inner.size(p),
    };
    const out = new FileLogOutput(slow);
    for (let i = 0; i < 20; i++) {
      out.output([`a${i}`]);
      await new Promise((r) => setTimeout(r, 0));
    }
    await out.flush();
    expect(most).toBe(1);
    expect(inner.peek(LOG_FILE_PATH)).toBe(Array.from({ length: 20 }, (_, i) => `a${i}\n`).join(''));
  });

  it('keeps the lines of a failed write and writes them, ahead of later lines, with the next event', async () => {
    const files = new MemoryDocumentFiles();
    const errors: unknown[] = [];
    const out = new FileLogOutput(files, { onError: (e) => errors.push(e) });
    out.output(['first']);
    await out.flush();
    // The two failures are used up in turn, by the attempt for `second` and the attempt for
    // `third`. Each `flush` joins the attempt its `output` started, so it makes no extra try.
    files.failNext('append', new Error('disk full'));
    files.failNext('append', new Error('still full'));
    out.output(['second']);
    await out.flush();
    out.output(['third']);
    await out.flush();
    expect(files.peek(LOG_FILE_PATH)).toBe('first\n');
    out.output(['fourth']);
    await out.flush();
    expect(files.peek(LOG_FILE_PATH)).toBe('first\nsecond\nthird\nfourth\n');
    // One report for the run of failures, not one per attempt.
    expect(errors.map((e) => (e as Error).message)).toEqual(['disk full']);
  });

  it('goes on logging when trimming fails, and trims at a later write', async () => {
    const files = new MemoryDocumentFiles();
    const errors: unknown[] = [];
    const out = new FileLogOutput(files, { maxBytes: 100, onError: (e) => errors.push(e) });
    files.failNext('write', new Error('cannot rewrite'));
    for (let i = 0; i < 12; i++) out.output([`line ${String(i).padStart(2, '0')} ........`]);
    await out.flush();
    expect(errors).toHaveLength(1);
    // The file now reaches 119 bytes, and the trim that follows keeps the last three lines, 51
    // bytes.
    out.output(['line 12 ........']);
    await out.flush();
    const text = files.peek(LOG_FILE_PATH)!;
    expect(encode(text).length).toBeLessThanOrEqual(100);
    expect(text.endsWith('line 12 ........\n')).toBe(true);
  });

  it('holds at most the cap of unwritable lines, the newest ones', async () => {
    const files = new MemoryDocumentFiles();
    const out = new FileLogOutput(files, { maxBytes: 50, onError: () => undefined });
    for (let i = 0; i < 40; i++) {
      files.failNext('append');
      // Each line takes 4 bytes with its break. A failed append goes back as one joined text, so
      // when the thirteenth line makes 52 bytes, the twelve before it are dropped together and
      // holding starts again from that line. After 40 events n36 to n39 are held.
      out.output([`n${String(i).padStart(2, '0')}`]);
      await out.flush();
    }
    out.output(['last']);
    await out.flush();
    const text = files.peek(LOG_FILE_PATH)!;
    expect(encode(text).length).toBeLessThanOrEqual(50);
    expect(text.endsWith('n39\nlast\n')).toBe(true);
  });

  it('measures an existing file before deciding to cap it', async () => {
    // These 180 bytes are there before the writer exists, so its count must start from the
    // measured size. With the new line the file has 189 bytes, and the cut keeps 90: nine old
    // lines and the new one.
    await writeFile(join(dir, 'file_log_output'), `${'old line\n'.repeat(20)}`);
    const out = new FileLogOutput(new NodeDocumentFiles(dir), { maxBytes: 100 });
    out.output(['new line']);
    await out.flush();
    const text = await readFile(join(dir, 'file_log_output'), 'utf8');
    expect(encode(text).length).toBeLessThanOrEqual(100);
    expect(text.endsWith('old line\nnew line\n')).toBe(true);
  });
});

describe('FileLogOutput and text of every width', () => {
  // Lines of one-, two-, three- and four-byte characters: the cap is in bytes, whatever the text.
  const widths: [string, string][] = [
    ['one byte', 'a'],
    ['two bytes', 'é'],
    ['three bytes', '☃'],
    ['four bytes', '🌡'],
  ];

  it.each(widths)(
    '%s a character: the file stays within the cap, ending with the newest whole lines',
    async (_w, ch) => {
      const files = new MemoryDocumentFiles();
      const out = new FileLogOutput(files, { maxBytes: 600 });
      const all: string[] = [];
      for (let i = 0; i < 150; i++) {
        const line = `${String(i).padStart(3, '0')} ${ch.repeat(8)}`;
        all.push(line);
        out.output([line]);
        // After a flush the next line is taken for writing at once and the two behind it share an
        // append, so single and joined writes alternate.
        if (i % 3 === 0) await out.flush();
      }
      await out.flush();
      const text = files.peek(LOG_FILE_PATH)!;
      expect(encode(text).length).toBeLessThanOrEqual(600);
      expect(encode(text).length).toBeGreaterThan(150);
      const lines = text.slice(0, -1).split('\n');
      expect(lines).toEqual(all.slice(all.length - lines.length));
    },
  );

  it.each(widths)('%s a character: lines that cannot be written are held up to the cap in bytes', async (_w, ch) => {
    const files = new MemoryDocumentFiles();
    const appended: string[] = [];
    const store: LogFileStore = {
      append: async (path, text) => {
        await files.append(path, text);
        // Recorded only after the append went through, so failed attempts do not show up.
        appended.push(text);
      },
      read: (p) => files.read(p),
      write: (p, t) => files.write(p, t),
      size: (p) => files.size(p),
    };
    const out = new FileLogOutput(store, { maxBytes: 200, onError: () => undefined });
    const all: string[] = [];
    for (let i = 0; i < 15; i++) {
      files.failNext('append');
      const line = `${String(i).padStart(2, '0')}${ch.repeat(4)}`;
      all.push(line);
      out.output([line]);
      await out.flush();
    }
    out.output(['last']);
    await out.flush();
    // What was held went out in one append, within the cap.
    expect(appended).toHaveLength(1);
    expect(encode(appended[0]).length).toBeLessThanOrEqual(200);
    const lines = appended[0].slice(0, -1).split('\n');
    expect(lines.at(-1)).toBe('last');
    const held = lines.slice(0, -1);
    expect(held).toEqual(all.slice(all.length - held.length));
    expect(files.peek(LOG_FILE_PATH)).toBe(appended[0]);
  });

  it('a file that cannot be measured goes on taking lines, and is capped once it can be', async () => {
    const files = new MemoryDocumentFiles();
    const errors: unknown[] = [];
    const out = new FileLogOutput(files, { maxBytes: 100, onError: (e) => errors.push(e) });
    out.output(['first']);
    await out.flush();
    // The size was already read for the first line, so this failure hits the next measuring, once
    // the upper bound has passed the cap.
    files.failNext('size', new Error('cannot stat'));
    for (let i = 0; i < 10; i++) out.output([`line ${i} ☃☃☃☃`]);
    await out.flush();
    expect(errors.map((e) => (e as Error).message)).toEqual(['cannot stat']);
    // The failed measuring left the bound above the cap, so this write measures again: 132 bytes,
    // of which the last 66 are kept.
    out.output(['after']);
    await out.flush();
    const text = files.peek(LOG_FILE_PATH)!;
    expect(encode(text).length).toBeLessThanOrEqual(100);
    expect(text.endsWith('line 9 ☃☃☃☃\nafter\n')).toBe(true);
  });
});

describe('newestHalf', () => {
  // In the first case, 20 bytes long, the search starts at index 9, where the second line break
  // is, so the text from index 10 on is kept. A break that is the very last byte does not count,
  // as cutting there would leave nothing.
  it.each([
    ['cuts after the first line break in the newest half', 'aaaa\nbbbb\ncccc\ndddd\n', 'cccc\ndddd\n'],
    ['cuts exactly at the middle when a line ends there', 'aaaa\nbbbb\n', 'bbbb\n'],
    ['keeps the last line when the newest half holds no break', 'a\nbbbbbbbbbbbbbbbbbbbb\n', 'bbbbbbbbbbbbbbbbbbbb\n'],
    ['keeps everything when there is a single line', 'only one line\n', 'only one line\n'],
    ['never splits a multi-byte character', '☃☃☃☃\n☃☃☃☃\n☃☃☃☃\n', '☃☃☃☃\n'],
  ])('%s', (_case, input, kept) => {
    expect(decode(newestHalf(encode(input)))).toBe(kept);
  });
});

describe('utf8Length', () => {
  it.each([
    ['', 'empty'],
    ['plain ascii', 'one byte each'],
    ['Zürich °C', 'two-byte letters'],
    ['温度 €', 'three-byte letters'],
    ['🌡️ 21.5', 'a pair of surrogates'],
    ['\uD83C', 'a lone high surrogate at the end'],
    ['\uD83Cx', 'a high surrogate not followed by a low one'],
    ['x\uDC00y', 'a lone low surrogate'],
  ])('%j (%s) counts what encoding it gives', (text) => {
    // The encoder replaces a lone surrogate by a three-byte character, so a high surrogate
    // followed by x must count 4.
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
