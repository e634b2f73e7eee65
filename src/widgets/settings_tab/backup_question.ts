/*
 * Words the question asked before a restore, from the backup's counts and its first and last day.
 */
import { DateHelper } from '../../helper/date_helper';
import type { BackupSummary } from '../../bloc/backup/backup_use_case';

/**
 * The fixed locale groups 3402 as "3,402" whatever the device's language.
 */
const count = (n: number, one: string, many: string) =>
  n === 0 ? `no ${many}` : `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;

/** "Replace your data with this backup? It holds 12 habits and 3,402 records from Jan 3, 2024 to Dec 20, 2026." */
export function confirmationText({ habits, records, first, last }: BackupSummary): string {
  let span = '';
  // Without both days the span stays empty, and the sentence ends after the counts.
  if (first && last) {
    span = first.equals(last)
      ? ` on ${DateHelper.shortDate(first)}`
      : ` from ${DateHelper.shortDate(first)} to ${DateHelper.shortDate(last)}`;
  }
  return `Replace your data with this backup? It holds ${count(habits, 'habit', 'habits')} and ${count(records, 'record', 'records')}${span}. Night mode and the theme colour will be replaced too.`;
}
