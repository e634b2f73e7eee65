/** Messages between `OpfsFileSystem` and its worker. */
import type { ByteRange, EncodedAppend } from './file_system';

export type OpfsRequest =
  | { op: 'ensureDirectory'; path: string }
  | { op: 'exists'; path: string }
  | { op: 'open'; path: string; mode: 'read' | 'write' | 'truncate'; keepsEncoder?: boolean }
  | { op: 'read'; handle: number; offset: number; length: number }
  /**
   * Fills `bytes` from `offset` until full or the file ends; they travel there and back. With
   * `check`, the worker's `ReadCheck` walks them: 'start' begins a walk at `offset`, 'next'
   * goes on with the handle's walk from where its last part ended.
   */
  | { op: 'readInto'; handle: number; offset: number; bytes: Uint8Array; check?: 'start' | 'next' }
  | { op: 'write'; handle: number; offset: number; bytes: Uint8Array }
  | { op: 'appendEncoded'; handle: number; offset: number | undefined; message: unknown }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'size'; handle: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number }
  | { op: 'rename'; from: string; to: string }
  | { op: 'copyRanges'; from: string; to: string; ranges: readonly ByteRange[] }
  | { op: 'delete'; path: string }
  | { op: 'lock'; path: string }
  | { op: 'unlock'; lock: number }
  | { op: 'readAll'; path: string }
  | { op: 'writeAll'; path: string; bytes: Uint8Array };

export type OpfsErrorKind = 'notFound' | 'locked' | 'rangeBeyondEnd' | 'rangeCheck' | 'storageFull' | 'other';

/**
 * `id` repeats that of the request, so answers may arrive in any order; one that no caller waits
 * for is dropped.
 */
export type OpfsResponse =
  | { id: number; ok: true; result: unknown }
  | {
      id: number;
      ok: false;
      kind: OpfsErrorKind;
      /**
       * Put on the rebuilt error only for 'other'; the remaining kinds take their name from their
       * class.
       */
      name: string;
      message: string;
      path?: string;
      /** Where the file ended, for 'rangeBeyondEnd'. */
      end?: number;
    };

/** What the worker answers to each request, by its `op`. */
export interface OpfsResults {
  ensureDirectory: undefined;
  exists: boolean;
  /** The handle's number, and whether it took over the encoder of one closed before. */
  open: { handle: number; isEncoderKept: boolean };
  read: Uint8Array;
  /** The bytes read, and with a check the file offset up to which its walk found them sound. */
  readInto: { bytes: Uint8Array; checkedTo?: number };
  write: undefined;
  appendEncoded: EncodedAppend;
  truncate: undefined;
  size: number;
  flush: undefined;
  close: undefined;
  rename: undefined;
  copyRanges: undefined;
  delete: undefined;
  /** The lock's number. */
  lock: number;
  unlock: undefined;
  readAll: Uint8Array;
  writeAll: undefined;
}

export type OpfsOp = OpfsRequest['op'];

/** The request of one `op`. */
export type OpfsRequestOf<K extends OpfsOp> = Extract<OpfsRequest, { op: K }>;
