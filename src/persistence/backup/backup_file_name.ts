import { isoDate, type Date } from '../../models/date';

/** What a backup file is called and announced as. */
export const BACKUP_EXTENSION = '.vantoly';
export const BACKUP_MIME_TYPE = 'application/octet-stream';

/** `vantoly-backup-2026-12-20.vantoly` for that day. */
export function backupFileName(day: Date): string {
  return `vantoly-backup-${isoDate(day)}${BACKUP_EXTENSION}`;
}
