import type { OpfsDirectory, OpfsFileHandle, OpfsSyncHandle, OpfsWritable } from '../../src/platform/web/opfsShapes';

/** An error with a DOMException-like name, as the handle APIs throw them. */
function named(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

/**
 * An origin-private directory in memory, shaped like the browser's handles.
 * Every step that can fail in a browser passes `step`, which a test sets to
 * throw ("a crash") at the n-th step. A crash in the middle of a sync
 * handle's `write` first writes half of the bytes (a torn write).
 * `createWritable` writes to a swap that only `close` puts in place, as the
 * browsers do. Options leave out either way of writing, as older engines do.
 */
export class FakeOpfs implements OpfsDirectory {
  readonly files = new Map<string, Uint8Array>();
  /** Names of the steps passed so far. */
  readonly steps: string[] = [];
  /** Called at each step; throwing there is the crash. */
  crashAt: ((step: string, index: number) => boolean) | null = null;
  private readonly locked = new Set<string>();

  constructor(readonly opts: { writable?: boolean; sync?: boolean } = {}) {}

  /** Passes one step; throws when the test crashes it. */
  step(name: string): void {
    this.steps.push(name);
    if (this.crashAt?.(name, this.steps.length - 1)) throw new Error(`injected crash at ${name}`);
  }

  async getFileHandle(name: string, opts: { create?: boolean } = {}): Promise<OpfsFileHandle> {
    this.step(`getFileHandle ${name}`);
    if (!this.files.has(name)) {
      if (!opts.create) throw named('NotFoundError', `${name} not found`);
      this.files.set(name, new Uint8Array());
    }
    return this.handle(name);
  }

  async removeEntry(name: string): Promise<void> {
    this.step(`removeEntry ${name}`);
    if (!this.files.has(name)) throw named('NotFoundError', `${name} not found`);
    this.files.delete(name);
  }

  text(name: string): string | undefined {
    const bytes = this.files.get(name);
    return bytes && new TextDecoder().decode(bytes);
  }

  private handle(name: string): OpfsFileHandle {
    const fs = this.files;
    const h: OpfsFileHandle = {
      getFile: async () => {
        const bytes = fs.get(name);
        if (!bytes) throw named('NotFoundError', `${name} not found`);
        return { text: async () => new TextDecoder().decode(bytes) };
      },
    };
    if (this.opts.writable !== false) h.createWritable = async () => this.writable(name);
    if (this.opts.sync !== false) h.createSyncAccessHandle = async () => this.syncHandle(name);
    return h;
  }

  private writable(name: string): OpfsWritable {
    this.step(`createWritable ${name}`);
    let swap = '';
    return {
      write: async (data) => {
        this.step(`write ${name}`);
        swap += data;
      },
      close: async () => {
        this.step(`close ${name}`);
        this.files.set(name, new TextEncoder().encode(swap));
      },
      abort: async () => undefined,
    };
  }

  private syncHandle(name: string): OpfsSyncHandle {
    this.step(`createSyncAccessHandle ${name}`);
    if (this.locked.has(name)) throw named('NoModificationAllowedError', `${name} is open elsewhere`);
    this.locked.add(name);
    const fs = this.files;
    const bytes = () => fs.get(name) ?? new Uint8Array();
    return {
      getSize: () => bytes().length,
      read: (buffer, { at }) => {
        const b = bytes().subarray(at, at + buffer.length);
        buffer.set(b);
        return b.length;
      },
      write: (buffer, { at }) => {
        const put = (part: Uint8Array) => {
          const old = bytes();
          const next = new Uint8Array(Math.max(old.length, at + part.length));
          next.set(old);
          next.set(part, at);
          fs.set(name, next);
        };
        try {
          this.step(`write ${name}`);
        } catch (e) {
          put(buffer.subarray(0, buffer.length >> 1));
          throw e;
        }
        put(buffer);
        return buffer.length;
      },
      truncate: (size) => {
        this.step(`truncate ${name}`);
        fs.set(name, bytes().slice(0, size));
      },
      flush: () => this.step(`flush ${name}`),
      close: () => {
        this.locked.delete(name);
      },
    };
  }
}
