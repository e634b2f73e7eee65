import type { Page } from '@playwright/test';

/** What the stand-in of the Android shell's bridge answers; the test may change it at any time. */
export interface BridgeSetup {
  /** The notification permission: "granted", or "denied" while notifications are off. */
  permission?: 'granted' | 'denied';
  exactAlarm?: 'granted' | 'denied';
}

export interface BridgeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: unknown;
}

/**
 * Makes the page believe it runs inside the Android shell: before any script, it puts up the
 * bridge that the shell injects into its web view, so that the app picks its native services and
 * each plugin call reaches this stand-in. It records every call and answers as the plugins do,
 * keeping the scheduled notifications; `fire` delivers a plugin event (the Back key, a return to
 * the foreground). Files stay the browser's own, as in the shell's web view.
 */
export async function installAndroidBridge(page: Page, setup: BridgeSetup = {}): Promise<void> {
  await page.addInitScript((initial: BridgeSetup) => {
    const headers: { [plugin: string]: string[] } = {
      App: ['minimizeApp', 'exitApp', 'toggleBackButtonHandler', 'removeListener', 'removeAllListeners'],
      AppLauncher: ['canOpenUrl', 'openUrl', 'removeListener'],
      Haptics: ['selectionStart', 'selectionChanged', 'selectionEnd', 'removeListener'],
      LocalNotifications: [
        'createChannel',
        'deleteChannel',
        'registerActionTypes',
        'schedule',
        'cancel',
        'getPending',
        'checkPermissions',
        'requestPermissions',
        'checkExactNotificationSetting',
        'changeExactNotificationSetting',
        'removeListener',
      ],
      DailyFallback: ['arm', 'cancel', 'pending', 'removeListener'],
      ScreenOrientation: ['lock', 'removeListener'],
      StatusBar: ['setStyle', 'setBackgroundColor', 'removeListener'],
      Filesystem: ['writeFile', 'readFile', 'readdir', 'deleteFile', 'removeListener'],
      Share: ['share', 'removeListener'],
    };
    // The app's files, by "DIRECTORY/path" as base64 or UTF-8 text; kept across reloads, as on a phone.
    const filesKey = 'testBridgeFiles';
    const files = (): { [path: string]: { data: string; encoding?: string } } =>
      JSON.parse(localStorage.getItem(filesKey) ?? '{}') as {
        [path: string]: { data: string; encoding?: string };
      };
    const keepFiles = (all: ReturnType<typeof files>) => localStorage.setItem(filesKey, JSON.stringify(all));
    const pending = new Map<number, unknown>();
    // The app's own receiver of daily fallbacks: what it holds until each hand-over.
    const held = new Map<number, unknown>();
    const listeners = new Map<string, Map<string, (data: unknown) => void>>();
    let nextCallback = 1;
    const bridge = {
      permission: initial.permission ?? 'granted',
      exactAlarm: initial.exactAlarm ?? 'granted',
      calls: [] as Array<{ plugin: string; method: string; options: unknown }>,
      // The App plugin's Back handler, on until the app turns it off; while off, Back is the system's.
      handlesBack: true,
      systemBacks: 0,
      /** Every alarm armed: with the notifications plugin, or held for it by the app's receiver. */
      pendingIds: () => [...pending.keys(), ...held.keys()].sort((a, b) => a - b),
      fire(plugin: string, eventName: string, data: unknown = {}) {
        if (plugin === 'App' && eventName === 'backButton' && !bridge.handlesBack) {
          bridge.systemBacks += 1;
          return;
        }
        for (const listener of listeners.get(`${plugin}.${eventName}`)?.values() ?? []) listener(data);
      },
      answer(plugin: string, method: string, options: { [key: string]: unknown }): unknown {
        if (plugin === 'LocalNotifications') {
          switch (method) {
            case 'schedule': {
              if (bridge.permission !== 'granted')
                throw new Error('Notifications not enabled on this device');
              const notifications = options.notifications as Array<{ id: number }>;
              for (const n of notifications) pending.set(n.id, n);
              return { notifications: notifications.map(({ id }) => ({ id })) };
            }
            case 'cancel':
              for (const { id } of options.notifications as Array<{ id: number }>) pending.delete(id);
              return undefined;
            case 'getPending':
              return { notifications: [...pending.values()] };
            case 'checkPermissions':
            case 'requestPermissions':
              return { display: bridge.permission };
            case 'checkExactNotificationSetting':
            case 'changeExactNotificationSetting':
              return { exact_alarm: bridge.exactAlarm };
          }
        }
        if (plugin === 'DailyFallback') {
          switch (method) {
            case 'arm':
              for (const fallback of options.fallbacks as Array<{ id: number }>)
                held.set(fallback.id, fallback);
              return undefined;
            case 'cancel':
              for (const id of options.ids as number[]) held.delete(id);
              return undefined;
            case 'pending':
              return { ids: [...held.keys()] };
          }
        }
        if (plugin === 'AppLauncher') return { value: false, completed: false };
        if (plugin === 'Filesystem') {
          const all = files();
          const at = `${String(options.directory)}/${String(options.path)}`;
          const missing = () => Promise.reject(new Error('File does not exist'));
          switch (method) {
            case 'writeFile':
              all[at] = { data: options.data as string, encoding: options.encoding as string | undefined };
              keepFiles(all);
              return { uri: `file:///${at}` };
            case 'readFile': {
              const file = all[at];
              if (!file) return missing();
              const isText = options.encoding === 'utf8';
              if (isText === (file.encoding === 'utf8')) return { data: file.data };
              return { data: isText ? atob(file.data) : btoa(file.data) };
            }
            case 'readdir': {
              const names = Object.keys(all)
                .filter((path) => path.startsWith(`${at}/`))
                .map((path) => path.slice(at.length + 1));
              if (names.length === 0) return Promise.reject(new Error('Folder does not exist.'));
              return { files: names.map((name) => ({ name, type: 'file', size: 0, mtime: 0, uri: name })) };
            }
            case 'deleteFile':
              if (!all[at]) return missing();
              delete all[at];
              keepFiles(all);
              return undefined;
          }
        }
        if (plugin === 'Share') return { activityType: 'com.example.files' };
        if (plugin === 'App' && method === 'toggleBackButtonHandler')
          bridge.handlesBack = options.enabled === true;
        if (method === 'removeListener') {
          listeners.get(`${plugin}.${options.eventName as string}`)?.delete(options.callbackId as string);
        }
        return undefined;
      },
    };
    const w = window as unknown as { [key: string]: unknown };
    w.androidBridge = { postMessage() {} };
    w.testBridge = bridge;
    w.Capacitor = {
      PluginHeaders: Object.entries(headers).map(([name, methods]) => ({
        name,
        methods: [
          { name: 'addListener', rtype: 'callback' },
          ...methods.map((method) => ({ name: method, rtype: 'promise' })),
        ],
      })),
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      async nativePromise(plugin: string, method: string, options: { [key: string]: unknown } = {}) {
        // The bridge answers on a later turn.
        await new Promise((resolve) => setTimeout(resolve, 0));
        bridge.calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? {})) });
        return bridge.answer(plugin, method, options);
      },
      nativeCallback(
        plugin: string,
        method: string,
        options: { eventName: string },
        callback: (d: unknown) => void,
      ) {
        bridge.calls.push({ plugin, method, options });
        const id = String(nextCallback++);
        const key = `${plugin}.${options.eventName}`;
        if (!listeners.has(key)) listeners.set(key, new Map());
        listeners.get(key)!.set(id, callback);
        return id;
      },
    };
  }, setup);
}

type TestBridge = {
  calls: BridgeCall[];
  permission: string;
  exactAlarm: string;
  systemBacks: number;
  pendingIds(): number[];
  fire(plugin: string, eventName: string, data?: unknown): void;
};

/** The calls of one plugin method so far, with their options. */
export const bridgeCalls = (page: Page, plugin: string, method: string): Promise<unknown[]> =>
  page.evaluate(
    ([p, m]) =>
      (window as unknown as { testBridge: TestBridge }).testBridge.calls
        .filter((c) => c.plugin === p && c.method === m)
        .map((c) => c.options),
    [plugin, method] as const,
  );

/** The app's files in the stand-in's folder (`DATA/backups/…`), by path; base64 unless written as text. */
export const bridgeFiles = (page: Page): Promise<{ [path: string]: string }> =>
  page.evaluate(() => {
    const all = JSON.parse(localStorage.getItem('testBridgeFiles') ?? '{}') as {
      [path: string]: { data: string };
    };
    return Object.fromEntries(Object.entries(all).map(([path, file]) => [path, file.data]));
  });

/** Puts files into the stand-in's folders before the app reads them. */
export const putBridgeFiles = (page: Page, put: { [path: string]: { data: string; encoding?: string } }) =>
  page.evaluate((entries) => {
    const all = JSON.parse(localStorage.getItem('testBridgeFiles') ?? '{}') as object;
    localStorage.setItem('testBridgeFiles', JSON.stringify({ ...all, ...entries }));
  }, put);

export const pendingNotificationIds = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as { testBridge: TestBridge }).testBridge.pendingIds());

/** Delivers a plugin event: `fireBridgeEvent(page, 'App', 'backButton')`. */
export const fireBridgeEvent = (page: Page, plugin: string, eventName: string, data: unknown = {}) =>
  page.evaluate(([p, e, d]) => (window as unknown as { testBridge: TestBridge }).testBridge.fire(p, e, d), [
    plugin,
    eventName,
    data,
  ] as const);

/** The presses of Back the system kept for itself (the app had given it back), leaving the app. */
export const systemBacks = (page: Page) =>
  page.evaluate(() => (window as unknown as { testBridge: TestBridge }).testBridge.systemBacks);

/** Changes an answer of the stand-in, as the user would in the system settings. */
export const setBridgeAnswer = (page: Page, key: 'permission' | 'exactAlarm', value: 'granted' | 'denied') =>
  page.evaluate(([k, v]) => ((window as unknown as { testBridge: TestBridge }).testBridge[k] = v), [
    key,
    value,
  ] as const);
