import { normalizeDocumentPath, utf8Length, type DocumentFiles } from '../files';

type Operation = 'append' | 'read' | 'write' | 'size' | 'delete';

/** Documents in memory, with failures that a test can queue per operation. */
export class MemoryDocumentFiles implements DocumentFiles {
  private readonly files = new Map<string, string>();
  private readonly failures: { op: Operation; error: Error }[] = [];
  /** Every operation in call order, as "op path". */
  readonly calls: string[] = [];

  /** The next call of `op` rejects with `error` and changes nothing. */
  failNext(op: Operation, error: Error = new Error(`${op} failed`)): void {
    this.failures.push({ op, error });
  }

  async append(path: string, text: string): Promise<void> {
    const key = this.enter('append', path);
    this.files.set(key, (this.files.get(key) ?? '') + text);
  }

  async read(path: string): Promise<string | null> {
    return this.files.get(this.enter('read', path)) ?? null;
  }

  async write(path: string, text: string): Promise<void> {
    this.files.set(this.enter('write', path), text);
  }

  async size(path: string): Promise<number | null> {
    const text = this.files.get(this.enter('size', path));
    return text === undefined ? null : utf8Length(text);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(this.enter('delete', path));
  }

  /** The file's content without recording a call. */
  peek(path: string): string | undefined {
    return this.files.get(normalizeDocumentPath(path));
  }

  private enter(op: Operation, path: string): string {
    const key = normalizeDocumentPath(path);
    this.calls.push(`${op} ${key}`);
    const index = this.failures.findIndex((f) => f.op === op);
    if (index >= 0) throw this.failures.splice(index, 1)[0].error;
    return key;
  }
}
