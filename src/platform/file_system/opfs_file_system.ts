import {
  FileLockedError,
  FileNotFoundError,
  RangeBeyondEndError,
  RangeCheckError,
  readPartsInOrder,
  StorageFullError,
} from './file_system';
import type {
  AppendOptions,
  ByteRange,
  ReadOptions,
  EncodedAppend,
  FileHandle,
  FileLock,
  FileSystem,
  OpenMode,
  OpenOptions,
  ReadParts,
} from './file_system';
import type { OpfsOp, OpfsRequest, OpfsRequestOf, OpfsResponse, OpfsResults } from './opfs_protocol';

/**
 * Parts of a long read: the worker reads one while the page works on the one before. Each part
 * costs a round trip and a call into the browser's file system, and the page's work on the last
 * one is not overlapped, so they are neither small nor very large.
 */
const READ_PARTS: ReadParts = { size: 8 << 20, inFlight: 2 };

/**
 * The browser's file layer: the Origin Private File System, whose root is the application
 * documents directory. Every operation is sent to a dedicated worker, which holds the sync
 * access handles: one whose entry calls `serveOpfsFiles` (opfs_file_server.ts), with the encoder
 * its appends need. One instance per page; the worker's locks last as long as it.
 */
export class OpfsFileSystem implements FileSystem {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private worker: Worker;
  /** Counts the workers started: a handle or lock of an ended one is refused at once. */
  private generation = 0;
  /** The worker answers the requests one at a time, in the order sent. */
  readonly isOrdered = true;

  constructor(private readonly startWorker: () => Worker) {
    this.worker = this.start();
  }

  private start(): Worker {
    const worker = this.startWorker();
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => this.settle(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.failWaiting(new Error(`The file worker failed: ${event.message}`));
    };
    return worker;
  }

  private failWaiting(error: Error): void {
    for (const { reject } of this.waiting.values()) reject(error);
    this.waiting.clear();
  }

  /**
   * Ends the worker, so that nothing it was asked to do lands afterwards, and starts a new one.
   * Every request under way fails; the handles and locks it held are gone, and calls on them
   * fail at once (a new worker numbers its own afresh).
   */
  async restart(): Promise<void> {
    this.worker.terminate();
    this.generation++;
    this.failWaiting(new Error('The file worker was ended before it answered.'));
    this.worker = this.start();
  }

  /** @internal used by handles and locks: fails a call on one of an ended worker. */
  requireGeneration(generation: number): void {
    if (generation !== this.generation)
      throw new Error('The file worker that held this file was ended; open it again.');
  }

  /** Whether this browser offers what the file layer needs. */
  static isSupported(): boolean {
    return (
      typeof Worker !== 'undefined' &&
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function'
    );
  }

  /** Stops the worker; its handles and locks are released with it. */
  terminate(): void {
    this.worker.terminate();
  }

  private settle(response: OpfsResponse): void {
    const waiter = this.waiting.get(response.id);
    if (!waiter) return;
    this.waiting.delete(response.id);
    if (response.ok) waiter.resolve(response.result);
    else if (response.kind === 'notFound')
      waiter.reject(new FileNotFoundError(response.path ?? '?', { cause: response.message }));
    else if (response.kind === 'locked')
      waiter.reject(new FileLockedError(response.path ?? '?', { cause: response.message }));
    else if (response.kind === 'rangeBeyondEnd')
      waiter.reject(new RangeBeyondEndError(response.path ?? '?', response.end ?? -1));
    else if (response.kind === 'rangeCheck')
      waiter.reject(new RangeCheckError(response.path ?? '?', response.end ?? -1));
    else if (response.kind === 'storageFull') waiter.reject(new StorageFullError(response.message));
    else {
      const error = new Error(response.message);
      error.name = response.name;
      waiter.reject(error);
    }
  }

  /** @internal used by handles */
  request<K extends OpfsOp>(request: OpfsRequestOf<K>): Promise<OpfsResults[K]> {
    // Bytes travel as a copy of their own that is handed over, not cloned with the whole
    // buffer behind the view (a put's buffer may be twice the size of its frames).
    const transfer: Transferable[] = [];
    // A buffer to read into goes to the worker and comes back filled.
    const sent: OpfsRequest = request;
    if (sent.op === 'readInto') transfer.push(sent.bytes.buffer as ArrayBuffer);
    if (sent.op === 'write' || sent.op === 'writeAll') {
      const bytes = sent.bytes.slice();
      transfer.push(bytes.buffer as ArrayBuffer);
      return this.send({ ...request, bytes } as OpfsRequestOf<K>, transfer);
    }
    return this.send(request, transfer);
  }

  /** Sends the request as it is, with `transfer` handed over. */
  send<K extends OpfsOp>(
    request: OpfsRequestOf<K>,
    transfer: readonly Transferable[],
  ): Promise<OpfsResults[K]> {
    const id = this.nextId++;
    return new Promise<OpfsResults[K]>((resolve, reject) => {
      // The worker answers each request with the result of its op (`serveOpfsFiles`).
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ id, request }, [...transfer]);
    });
  }

  ensureDirectory(path: string): Promise<void> {
    return this.request({ op: 'ensureDirectory', path });
  }

  exists(path: string): Promise<boolean> {
    return this.request({ op: 'exists', path });
  }

  async open(path: string, mode: OpenMode, options: OpenOptions = {}): Promise<FileHandle> {
    const generation = this.generation;
    const { handle, isEncoderKept } = await this.request({
      op: 'open',
      path,
      mode,
      keepsEncoder: options.keepsEncoder,
    });
    return new OpfsHandle(this, handle, generation, isEncoderKept);
  }

  rename(from: string, to: string): Promise<void> {
    return this.request({ op: 'rename', from, to });
  }

  delete(path: string): Promise<void> {
    return this.request({ op: 'delete', path });
  }

  async lock(path: string): Promise<FileLock> {
    const generation = this.generation;
    const lock = await this.request({ op: 'lock', path });
    let isReleased = false;
    return {
      release: async () => {
        if (isReleased) return;
        isReleased = true;
        // A lock of an ended worker went with it.
        if (generation !== this.generation) return;
        await this.request({ op: 'unlock', lock });
      },
    };
  }

  copyRanges(from: string, to: string, ranges: readonly ByteRange[]): Promise<void> {
    return this.request({ op: 'copyRanges', from, to, ranges });
  }

  readAll(path: string): Promise<Uint8Array> {
    return this.request({ op: 'readAll', path });
  }

  writeAll(path: string, bytes: Uint8Array): Promise<void> {
    return this.request({ op: 'writeAll', path, bytes });
  }
}

class OpfsHandle implements FileHandle {
  constructor(
    private readonly fs: OpfsFileSystem,
    private readonly handle: number,
    private readonly generation: number,
    readonly isEncoderKept: boolean,
  ) {}

  private async request<K extends OpfsOp>(request: OpfsRequestOf<K>): Promise<OpfsResults[K]> {
    this.fs.requireGeneration(this.generation);
    return this.fs.request(request);
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.request({ op: 'read', handle: this.handle, offset, length });
  }

  /**
   * The worker fills buffers of the part size, which go there and back again for each part;
   * checked, its `ReadCheck` walks each part before it comes back.
   */
  readInParts(
    offset: number,
    length: number,
    onPart: (part: Uint8Array, at: number, checkedTo?: number) => void,
    options: ReadOptions = {},
  ): Promise<number> {
    const spare: ArrayBuffer[] = [];
    const checkedTo = new WeakMap<Uint8Array, number>();
    return readPartsInOrder(
      length,
      READ_PARTS,
      async (start, end) => {
        const read = await this.request({
          op: 'readInto',
          handle: this.handle,
          offset: offset + start,
          bytes: new Uint8Array(
            spare.pop() ?? new ArrayBuffer(Math.min(READ_PARTS.size, length)),
            0,
            end - start,
          ),
          check: options.isChecked ? (start === 0 ? 'start' : 'next') : undefined,
        });
        if (read.checkedTo !== undefined) checkedTo.set(read.bytes, read.checkedTo);
        return read.bytes;
      },
      (part, start) => onPart(part, offset + start, checkedTo.get(part)),
      (part) => spare.push(part.buffer as ArrayBuffer),
    );
  }

  write(offset: number, bytes: Uint8Array): Promise<void> {
    return this.request({ op: 'write', handle: this.handle, offset, bytes });
  }

  /** The message crosses as it is, with the buffers named handed over and the rest cloned. */
  async appendEncoded(message: unknown, options: AppendOptions = {}): Promise<EncodedAppend> {
    this.fs.requireGeneration(this.generation);
    return this.fs.send(
      { op: 'appendEncoded', handle: this.handle, offset: options.offset, message },
      options.transfer ?? [],
    );
  }

  truncate(length: number): Promise<void> {
    return this.request({ op: 'truncate', handle: this.handle, length });
  }

  size(): Promise<number> {
    return this.request({ op: 'size', handle: this.handle });
  }

  flush(): Promise<void> {
    return this.request({ op: 'flush', handle: this.handle });
  }

  close(): Promise<void> {
    return this.request({ op: 'close', handle: this.handle });
  }
}
