import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/*
 * Compiles the app's own Java against small stand-ins of the Android, Capacitor and notifications
 * plugin classes it uses (scripts/android_stubs, outside the Android project, so the app build never
 * sees them). Without an Android SDK this is the check that the Java is well formed and calls what
 * it means to call; what it does on a phone only a device shows. Run: `npx tsx scripts/android_java_check.ts`.
 */

const root = resolve(fileURLToPath(import.meta.url), '../..');
export const stubsFolder = join(root, 'scripts/android_stubs');
export const appJavaFolder = join(root, 'android/app/src/main/java');

/** Every Java file under `folder`. */
export function javaFilesIn(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(folder, name));
}

export interface CompileResult {
  readonly isClean: boolean;
  /** What javac said: errors and warnings, every warning counted as an error. */
  readonly output: string;
}

export function compileAgainstStubs(sources: readonly string[]): CompileResult {
  const out = mkdtempSync(join(tmpdir(), 'vantoly-java-'));
  try {
    execFileSync(
      'javac',
      ['--release', '17', '-Xlint:all', '-Werror', '-d', out, '-sourcepath', stubsFolder, ...sources],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
    return { isClean: true, output: '' };
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    return { isClean: false, output: `${stdout}${stderr}`.trim() };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const result = compileAgainstStubs(javaFilesIn(appJavaFolder));
  if (!result.isClean) {
    console.error(result.output);
    process.exit(1);
  }
  console.log("The app's Java compiles against the stand-ins.");
}
