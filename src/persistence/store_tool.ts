/**
 * The store tool: `npm run store -- dump <directory>` prints the live entries of the state store
 * in that directory as one JSON object. It only reads the data file: no lock, no repair.
 */
import { stat } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { NodeFileSystem } from '../platform/file_system/node_file_system';
import { Real, ReferenceList, StoredDateTime, TypedList } from './stored_value';
import type { StoreKey, StoredValue } from './stored_value';
import { COMPACTION_FILE_EXTENSION, DATA_FILE_EXTENSION, STORE_NAME } from './state_store/constants';
import { StoreFormatError } from './state_store/errors';
import { scanFrames } from './state_store/frame_codec';
import { KeyIndex } from './state_store/key_index';

/**
 * Texts come without a closing line break, which the implementation adds. The JSON goes to `out`
 * alone, and messages go to `err`, so redirected output stays parseable.
 */
export interface ToolOutput {
  out(text: string): void;
  err(text: string): void;
}

const USAGE = `Usage: npm run store -- dump <directory>
  Prints the live entries of ${STORE_NAME}${DATA_FILE_EXTENSION} in <directory> as one JSON object.`;

/** Runs the tool and gives its exit code: 0 done, 1 unreadable store, 2 wrong usage. */
export async function runStoreTool(args: readonly string[], output: ToolOutput): Promise<number> {
  const [command, directory, ...rest] = args;
  // The directory test comes last, so the disk is touched only once the arguments have the right
  // shape.
  if (command !== 'dump' || directory === undefined || rest.length > 0 || !(await isDirectory(directory))) {
    // The same shape test again singles out the case where only the directory was wrong; that
    // reason is then printed ahead of the usage.
    if (command === 'dump' && directory !== undefined && rest.length === 0)
      output.err(`${directory} is not a directory.`);
    output.err(USAGE);
    return 2;
  }
  return dump(directory, output);
}

/**
 * Replays the file's frames in order into a fresh index: a later frame of a key replaces the
 * earlier one and a deletion removes it, so what is left at the end is the live entries.
 */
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
  let damage;
  try {
    damage = scanFrames(bytes, (frame) => {
      if (frame.isDeletion) index.delete(frame.key);
      else index.set(frame);
    }).damage;
  } catch (error) {
    // Only a format error becomes exit code 1; any other error rejects the call.
    if (!(error instanceof StoreFormatError)) throw error;
    output.err(`${dataFile} cannot be read: ${error.message}`);
    return 1;
  }
  output.out(entriesToJson(index.values().map((frame) => [frame.key, frame.value])));
  // Damage still ends with code 0, since the entries before it were printed. With 1000 bytes and
  // damage at offset 940, the message reports 60 bytes as not shown.
  if (damage) {
    output.err(
      `${dataFile} is damaged from offset ${damage.offset} on (${damage.reason}); ` +
        `only the entries before it are shown, ${bytes.length - damage.offset} bytes are not.`,
    );
  }
  return 0;
}

/** One JSON object with one line per entry, in the given order; integer keys as decimal text. */
export function entriesToJson(entries: readonly (readonly [StoreKey, StoredValue])[]): string {
  if (entries.length === 0) return '{}';
  const lines = entries.map(([key, value]) => `  ${JSON.stringify(String(key))}: ${valueToJson(value)}`);
  return `{\n${lines.join(',\n')}\n}`;
}

/** JSON text of a stored value: byte lists as arrays of numbers, reals with a fraction part. */
export function valueToJson(value: StoredValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return String(value);
    case 'number':
      return String(value);
    // `JSON.stringify` throws on a bigint, so its digits are written directly.
    case 'bigint':
      return value.toString();
    case 'string':
      return JSON.stringify(value);
  }
  if (value instanceof Real) return realToJson(value.value);
  if (value instanceof Uint8Array) return `[${value.join(',')}]`;
  if (value instanceof TypedList) return `[${value.items.map(valueToJson).join(',')}]`;
  if (Array.isArray(value)) return `[${value.map(valueToJson).join(',')}]`;
  if (value instanceof Map) {
    // JSON member names must be strings, so any other key is turned into its own JSON text and
    // then quoted: the whole number 1 becomes "1", a `Real` of 2 becomes "2.0".
    const members = [...value].map(
      ([key, entry]) =>
        `${JSON.stringify(typeof key === 'string' ? key : valueToJson(key))}:${valueToJson(entry)}`,
    );
    return `{${members.join(',')}}`;
  }
  if (value instanceof StoredDateTime) {
    const date = new Date(value.millisecondsSinceEpoch);
    // `toISOString` throws for a time outside the range of `Date`, so such a value is printed as
    // its bare milliseconds.
    return Number.isNaN(date.getTime())
      ? String(value.millisecondsSinceEpoch)
      : JSON.stringify(date.toISOString());
  }
  if (value instanceof ReferenceList) {
    return `{"store":${JSON.stringify(value.storeName)},"keys":[${value.keys.map((k) => JSON.stringify(k)).join(',')}]}`;
  }
  // A `JoinedText` ends up here, and its `toString` joins the pieces.
  return JSON.stringify(String(value));
}

function realToJson(value: number): string {
  // JSON has no NaN or infinities, so they are written as quoted strings.
  if (!Number.isFinite(value)) return JSON.stringify(String(value));
  const text = String(value);
  // 28 gives "28" and becomes 28.0, which keeps it apart from a whole number; 0.5 and 1e+21
  // already show a point or an exponent and stay as they are.
  return /[.e]/.test(text) ? text : `${text}.0`;
}

async function isDirectory(path: string): Promise<boolean> {
  try {
    // `stat` rejects for a path that does not exist, which counts as not a directory.
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/**
 * True only when this module is the script Node was started with, so importing its functions runs
 * nothing.
 */
const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const code = await runStoreTool(process.argv.slice(2), {
    out: (text) => process.stdout.write(text + '\n'),
    err: (text) => process.stderr.write(text + '\n'),
  });
  // Setting the exit code, rather than calling `process.exit`, lets output still being written to
  // a pipe finish.
  process.exitCode = code;
}
