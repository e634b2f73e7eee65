import { bounds, isNameLengthWithin } from '../../models/bounds';

export const invalidNameMessage = 'Please enter a valid name';

export const longNameMessage = `A name can have at most ${bounds.nameLength.max.toLocaleString('en-US')} characters`;

/**
 * Characters that leave no mark on the habit box: spaces of every width, line breaks, the
 * zero-width and other default-ignorable characters, controls, and the blank Braille cell.
 */
const invisibleOnly = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\u2800]*$/u;

/**
 * The name rule checked at Submit: a name must show at least one visible character, and keep
 * to the length every habit keeps. A name that
 * passes is kept exactly as typed, blanks around it included.
 */
export function validateHabitName(text: string): string | null {
  if (invisibleOnly.test(text)) return invalidNameMessage;
  return isNameLengthWithin(text) ? null : longNameMessage;
}
