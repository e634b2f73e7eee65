import { browserServices, type BrowserServiceParts } from './browser_services';
import type { PlatformServices } from './platform_services';

/** The native shell announces itself before the page loads. */
export function isNativeShell(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/**
 * The browser's services, except that inside the native shell its plugins serve notifications,
 * links, orientation and haptics. The native part is loaded only there.
 */
export async function selectPlatformServices(parts: BrowserServiceParts): Promise<PlatformServices> {
  const browser = browserServices(parts);
  if (!isNativeShell()) return browser;
  const { nativeServicesIfNative } = await import('./native/native_services');
  const native = nativeServicesIfNative(browser.log, (extensions) => browser.fileExport.pick(extensions));
  return native ? { ...browser, ...native } : browser;
}
