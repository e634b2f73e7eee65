import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cloudFolder } from './native_automatic_backup_files';

const main = join(import.meta.dirname, '../../../android/app/src/main');
const read = (path: string) => readFileSync(join(main, path), 'utf8');
const manifest = read('AndroidManifest.xml');

/** The rules of one XML section, comments left out, as `domain:path` of each include or exclude. */
function rulesOf(xml: string, section: string): string[] {
  const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml.replace(/<!--[\s\S]*?-->/g, ''));
  expect(body, `the section <${section}>`).not.toBeNull();
  return [...body![1].matchAll(/<(include|exclude) domain="([^"]+)" path="([^"]+)" \/>/g)].map(
    ([, kind, domain, path]) => `${kind} ${domain}:${path}`,
  );
}

// Only a device shows what the system backs up (`adb shell bmgr`); these hold the rules it reads.
describe('what leaves the phone with cloud backup and device transfer', () => {
  it('is named by the application for every Android version', () => {
    expect(manifest).toMatch(/<application[^>]*android:dataExtractionRules="@xml\/data_extraction_rules"/);
    expect(manifest).toMatch(/<application[^>]*android:fullBackupContent="@xml\/backup_rules"/);
  });

  it.each([
    ['res/xml/data_extraction_rules.xml', 'cloud-backup'],
    ['res/xml/data_extraction_rules.xml', 'device-transfer'],
    ['res/xml/backup_rules.xml', 'full-backup-content'],
  ])('in %s <%s>, is the folder of the cloud copy alone', (path, section) => {
    expect(rulesOf(read(path), section)).toEqual([`include file:${cloudFolder}/`]);
  });
});
