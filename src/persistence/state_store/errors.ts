/** The errors of the state store. Decoding errors share `StoreFormatError`. */

export class StoreClosedError extends Error {
  override readonly name = 'StoreClosedError';
  constructor(storeName: string) {
    super(`The store "${storeName}" has already been closed.`);
  }
}

/** Another process, tab or window holds the store's lock file. */
export class StoreLockedError extends Error {
  override readonly name = 'StoreLockedError';
  constructor(storeName: string, options?: { cause?: unknown }) {
    super(`The store "${storeName}" is already open in another process, tab or window.`, options);
  }
}

export class StoreDirectoryMissingError extends Error {
  override readonly name = 'StoreDirectoryMissingError';
  constructor() {
    super('The store must be initialised or given a path to its directory.');
  }
}

/** A key the frame format cannot represent; the put writes nothing. */
export class InvalidKeyError extends Error {
  override readonly name = 'InvalidKeyError';
}

/** A value that has no type code; the put writes nothing. */
export class UnwritableValueError extends Error {
  override readonly name = 'UnwritableValueError';
}

/** Bytes whose checksum is fine but whose content cannot be decoded. */
export class StoreFormatError extends Error {
  override readonly name: string = 'StoreFormatError';
}

export class UnsupportedKeyKindError extends StoreFormatError {
  override readonly name = 'UnsupportedKeyKindError';
  constructor(readonly kind: number) {
    super(`Key kind ${kind} is not supported; the frame may be damaged.`);
  }
}

export class UnknownTypeCodeError extends StoreFormatError {
  override readonly name = 'UnknownTypeCodeError';
  constructor(readonly typeCode: number) {
    super(`Unknown type code ${typeCode}.`);
  }
}

export class NotEnoughBytesError extends StoreFormatError {
  override readonly name = 'NotEnoughBytesError';
  constructor(needed: number, available: number) {
    super(`Not enough bytes available: ${needed} needed, ${available} left in the frame.`);
  }
}

export class MalformedUtf8Error extends StoreFormatError {
  override readonly name = 'MalformedUtf8Error';
  constructor(options?: { cause?: unknown }) {
    super('Could not decode a string: the bytes are not well-formed UTF-8.', options);
  }
}

/** The data file has a damaged tail and the store was opened without recovery. */
export class StoreDamagedError extends Error {
  override readonly name = 'StoreDamagedError';
  constructor(
    readonly offset: number,
    reason: string,
  ) {
    super(`The store file is damaged from offset ${offset} on (${reason}).`);
  }
}

/** Why a store takes no writes until it is opened again. */
export type ReadOnlyReason = 'storageFull' | 'cannotWrite';

/** The store could read its data file but cannot write it, and refuses every put. */
export class StoreReadOnlyError extends Error {
  override readonly name = 'StoreReadOnlyError';
  constructor(
    storeName: string,
    readonly reason: ReadOnlyReason,
    options?: { cause?: unknown },
  ) {
    super(
      reason === 'storageFull'
        ? `The store "${storeName}" takes no writes: the device is out of storage.`
        : `The store "${storeName}" takes no writes: its data file could not be written.`,
      options,
    );
  }
}

/** A frame to be copied is not where the store has it; the compaction is given up. */
export class CompactionFrameMismatchError extends Error {
  override readonly name = 'CompactionFrameMismatchError';
  constructor(offset: number) {
    super(`Compaction found no intact frame of the expected length at offset ${offset}.`);
  }
}

export class CompactionEndOfFileError extends Error {
  override readonly name = 'CompactionEndOfFileError';
  constructor(offset: number) {
    super(`Compaction met an unexpected end of file at offset ${offset}.`);
  }
}
