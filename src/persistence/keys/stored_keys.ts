import type { StoredValue } from '../stored_value';
import { habitsKey } from './habits_key';
import { recordsKey } from './records_key';
import { FORMAT_VERSION, FORMAT_VERSION_MEMBER, NewerFormatError } from './stored_key';
import { themeKey } from './theme_key';

/**
 * Every stored key of the app, in the order their holders are made and a restore hands them
 * their states. A backup holds exactly these keys.
 */
export const storedKeys = [themeKey, habitsKey, recordsKey] as const;

export const storedKeyNames: readonly string[] = storedKeys.map((key) => key.name);

/**
 * Checks the format version of every stored key's map before anything reads or writes it;
 * throws `NewerFormatError` for a map a newer version wrote. (A version that does not read is
 * left to the key's reading, which sets the value aside.)
 */
export function checkFormatVersions(read: (key: string) => StoredValue | undefined): void {
  for (const { name } of storedKeys) {
    const stored = read(name);
    if (!(stored instanceof Map)) continue;
    const version = stored.get(FORMAT_VERSION_MEMBER);
    if (typeof version === 'number' && Number.isInteger(version) && version > FORMAT_VERSION)
      throw new NewerFormatError(name, version);
  }
}
