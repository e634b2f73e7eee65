/**
 * The store tool, for looking into the state store's files and putting set-aside data back:
 *
 * - `dump <directory>` prints the live entries of the store in that directory as one JSON
 *   object. It only reads the data file: no lock, no repair.
 * - `damaged <file>` prints what can still be read of the damaged bytes an opening set aside.
 * - `put <directory> <key> <file>` puts the JSON value in the file under the key, as the app
 *   would (the app must be closed: the store's lock is taken).
 */
import { readFile, stat } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { NodeFileSystem } from './node_file_system';
import type { StoredValue } from '../src/persistence/stored_value';
import { entriesToJson, valueToJson } from '../src/persistence/stored_json';
import {
  COMPACTION_FILE_EXTENSION,
  DATA_FILE_EXTENSION,
  STORE_NAME,
} from '../src/persistence/state_store/constants';
import { ByteReader } from '../src/persistence/state_store/bytes';
import { crc32 } from '../src/persistence/state_store/crc32';
import { StoreFormatError } from '../src/persistence/state_store/errors';
import { FRAME_OVERHEAD, scanFrames } from '../src/persistence/state_store/frame_codec';
import { KeyIndex } from '../src/persistence/state_store/key_index';
import { StateStore } from '../src/persistence/state_store/state_store';
import { readKey, readValue } from '../src/persistence/state_store/value_codec';
import { toStoredValue } from '../src/persistence/conversion';

export interface ToolOutput {
  out(text: string): void;
  err(text: string): void;
}

const USAGE = `Usage: npm run store -- dump <directory>
  Prints the live entries of ${STORE_NAME}${DATA_FILE_EXTENSION} in <directory> as one JSON object.
       npm run store -- damaged <file>
  Prints, as a JSON list, every entry that can still be read from damaged bytes set aside by
  the app (${STORE_NAME}.damaged.<time>), with its offset and whether its checksum holds.
       npm run store -- put <directory> <key> <file>
  Puts the JSON value in <file> under <key> into the store in <directory>; the app must be closed.`;

/** Runs the tool and gives its exit code: 0 done, 1 unreadable store or file, 2 wrong usage. */
export async function runStoreTool(args: readonly string[], output: ToolOutput): Promise<number> {
  const [command, ...rest] = args;
  const usage = (problem?: string) => {
    if (problem) output.err(problem);
    output.err(USAGE);
    return 2;
  };
  if (command === 'dump' && rest.length === 1) {
    if (!(await isDirectory(rest[0]))) return usage(`${rest[0]} is not a directory.`);
    return dump(rest[0], output);
  }
  if (command === 'damaged' && rest.length === 1) return damaged(rest[0], output);
  if (command === 'put' && rest.length === 3) {
    if (!(await isDirectory(rest[0]))) return usage(`${rest[0]} is not a directory.`);
    return put(rest[0], rest[1], rest[2], output);
  }
  return usage();
}

async function dump(directory: string, output: ToolOutput): Promise<number> {
  const fs = new NodeFileSystem(directory);
  const dataFile = STORE_NAME + DATA_FILE_EXTENSION;
  if (!(await fs.exists(dataFile))) {
    const compactionFile = STORE_NAME + COMPACTION_FILE_EXTENSION;
    const hint = (await fs.exists(compactionFile))
      ? ` There is a ${compactionFile}, which the app takes as the data file at its next start.`
      : '';
    output.err(`There is no ${dataFile} in ${directory}.${hint}`);
    return 1;
  }
  const bytes = await fs.readAll(dataFile);
  const index = new KeyIndex();
  let damaged;
  try {
    damaged = scanFrames(bytes, (frame) => {
      if (frame.isDeletion) index.delete(frame.key);
      else index.set(frame);
    }).damaged;
  } catch (error) {
    if (!(error instanceof StoreFormatError)) throw error;
    output.err(`${dataFile} cannot be read: ${error.message}`);
    return 1;
  }
  output.out(entriesToJson(index.values().map((frame) => [frame.key, frame.value])));
  for (const { offset, end, reason } of damaged ?? [])
    output.err(
      `${dataFile} is damaged from offset ${offset} to ${end} (${reason}); the entries there are not shown.`,
    );
  return 0;
}

/**
 * Walks damaged bytes for anything that still reads as a frame: wherever a length field fits,
 * the key and the value are read as the store reads them, the checksum aside. What reads is
 * printed and the walk goes on after it; elsewhere it goes on at the next byte.
 */
async function damaged(file: string, output: ToolOutput): Promise<number> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await readFile(file));
  } catch (error) {
    output.err(`${file} cannot be read: ${(error as Error).message}`);
    return 1;
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found: string[] = [];
  for (let at = 0; at + FRAME_OVERHEAD < bytes.length;) {
    const length = view.getUint32(at, true);
    if (length > FRAME_OVERHEAD && length <= bytes.length - at) {
      try {
        const reader = new ByteReader(bytes, at + 4, at + length - 4);
        const key = readKey(reader);
        const value = reader.remaining === 0 ? null : readValue(reader);
        const holds = crc32(bytes, at, at + length - 4) === view.getUint32(at + length - 4, true);
        found.push(
          `  {"offset":${at},"key":${JSON.stringify(String(key))},"checksum":"${holds ? 'holds' : 'fails'}","value":${valueToJson(value)}}`,
        );
        at += length;
        continue;
      } catch {
        // Not a frame that reads: on to the next byte.
      }
    }
    at++;
  }
  output.out(found.length === 0 ? '[]' : `[\n${found.join(',\n')}\n]`);
  if (found.length === 0) output.err(`Nothing in ${file} reads as an entry.`);
  return 0;
}

async function put(directory: string, key: string, file: string, output: ToolOutput): Promise<number> {
  let value: StoredValue;
  try {
    value = toStoredValue(JSON.parse(await readFile(file, 'utf8')));
  } catch (error) {
    output.err(`${file} does not hold a JSON value: ${(error as Error).message}`);
    return 1;
  }
  try {
    const store = await StateStore.open(new NodeFileSystem(directory), '', STORE_NAME, {
      log: { line: (line) => output.err(line) },
    });
    try {
      await store.put(key, value);
    } finally {
      await store.close();
    }
  } catch (error) {
    output.err(`The store in ${directory} could not take the value: ${(error as Error).message}`);
    return 1;
  }
  output.err(`Put ${file} under "${key}" in ${directory}.`);
  return 0;
}

async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const code = await runStoreTool(process.argv.slice(2), {
    out: (text) => process.stdout.write(text + '\n'),
    err: (text) => process.stderr.write(text + '\n'),
  });
  process.exitCode = code;
}
