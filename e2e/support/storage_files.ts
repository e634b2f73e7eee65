import type { CDPSession, Page } from '@playwright/test';

/**
 * Writes files into the origin's private file system while no page runs the app: the page is
 * taken to one of the app's icons, which runs no script, and left there.
 */
export async function writeAppFiles(page: Page, files: { [name: string]: Uint8Array }): Promise<void> {
  await leaveApp(page);
  const contents = Object.entries(files).map(([name, bytes]) => [name, [...bytes]] as const);
  await page.evaluate(async (entries) => {
    const root = await navigator.storage.getDirectory();
    for (const [name, bytes] of entries) {
      const file = await root.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    }
  }, contents);
}

/** Takes the page off the app, to one of its icons: the app's file worker ends with it. */
export async function leaveApp(page: Page): Promise<void> {
  await page.goto('./icons/app_icon.png');
}

/** A file of the origin's private file system, read while no page runs the app. */
export async function readAppFile(page: Page, name: string): Promise<Uint8Array> {
  await leaveApp(page);
  const bytes = await page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle(fileName)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  }, name);
  return Uint8Array.from(bytes);
}

/** Deletes every file of the origin's private file system, while no page runs the app. */
export async function clearAppFiles(page: Page): Promise<void> {
  await leaveApp(page);
  await page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    for (const name of names) await root.removeEntry(name, { recursive: true });
  });
}

/** The names of the files in the origin's private file system. */
export function appFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names.sort();
  });
}

/**
 * Sets the storage quota of the page's origin (the page must be on it) as the browser would
 * under storage pressure: `bytes` in all, so that writes beyond it fail with the browser's own
 * quota error. Without `bytes` the usual quota comes back.
 */
export async function setQuota(page: Page, bytes?: number): Promise<void> {
  // A quota of 0 would be taken as no quota given.
  if (bytes !== undefined && bytes < 1) throw new RangeError('The quota must be at least 1 byte.');
  let session = sessions.get(page);
  if (!session) sessions.set(page, (session = await page.context().newCDPSession(page)));
  await session.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: bytes,
  });
}

/** The override lasts as long as the session that made it, so each page keeps its own. */
const sessions = new WeakMap<Page, CDPSession>();

/**
 * Sets the quota to what the origin uses now (its files and the service worker's cache) and
 * `room` bytes more. The browser counts a write some time after it, so the usage is read until
 * it holds still; the service worker should have finished caching the app before.
 */
export async function leaveRoom(page: Page, room: number): Promise<void> {
  const usage = await page.evaluate(async () => {
    let last = -1;
    for (let tries = 0; tries < 50; tries++) {
      const usage = (await navigator.storage.estimate()).usage ?? 0;
      if (usage === last) return usage;
      last = usage;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return last;
  });
  await setQuota(page, Math.max(1, usage + room));
}
