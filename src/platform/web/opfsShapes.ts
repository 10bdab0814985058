/**
 * The parts of the origin-private file system that the documents backends
 * use, typed by hand: older engines lack some of them (Safari before 26 has
 * no `createWritable`, and before 17 its sync access handle answered with
 * promises), and the tests implement the same shapes with crash injection.
 */

export interface OpfsWritable {
  write(data: string): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** A sync access handle; every call is awaited, as older engines return promises. */
export interface OpfsSyncHandle {
  getSize(): number | Promise<number>;
  read(buffer: Uint8Array, opts: { at: number }): number | Promise<number>;
  write(buffer: Uint8Array, opts: { at: number }): number | Promise<number>;
  truncate(size: number): void | Promise<void>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}

export interface OpfsFileHandle {
  getFile(): Promise<{ text(): Promise<string> }>;
  createWritable?(opts?: { keepExistingData?: boolean }): Promise<OpfsWritable>;
  createSyncAccessHandle?(): Promise<OpfsSyncHandle>;
}

export interface OpfsDirectory {
  getFileHandle(name: string, opts?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string): Promise<void>;
  /** The entries' names (absent in some older engines). */
  keys?(): AsyncIterable<string>;
}

/** Whether an error means "no such file" (the handle APIs throw NotFoundError). */
export function isNotFound(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NotFoundError';
}
