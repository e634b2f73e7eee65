import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './my_app';
import { startUp, StartupError, type StartupFailureKind } from './startup';
import { selectPlatformServices, type PlatformServices } from './platform/platform_services';
import { StartupErrorScreen, type StartupErrorMessage } from './widgets/common/startup_error_screen';
import { applyBackgroundHint, applyTheme } from './widgets/common/apply_theme';
import './styles.css';

const failureMessages: { readonly [K in StartupFailureKind]: StartupErrorMessage } = {
  timeZone: {
    title: "Vantoly can't tell your time zone",
    advice:
      'Your device reports a time zone that this browser does not know, so reminders could not be timed. Check the date and time settings of your device, then try again.',
  },
  storage: {
    title: "Vantoly can't open its storage",
    advice:
      "This browser won't let Vantoly keep your habits on this device. Allow site data for Vantoly and leave private browsing, then try again.",
  },
  storageLocked: {
    title: 'Vantoly is already open in another tab or window.',
    advice: 'Close the other tab or window, then try again. Your habits are safe.',
  },
  notifications: {
    title: "Vantoly couldn't set up reminders",
    advice:
      'The notification service of this browser failed to start. Try again; if it keeps failing, restart the browser.',
  },
};

/** In the built app the service worker precaches everything, so the app also starts offline. */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(new URL('sw.js', document.baseURI), { scope: './' })
    .catch((error: unknown) => {
      console.error('The service worker could not be registered:', error);
    });
}

async function run(root: Root, services: PlatformServices): Promise<void> {
  let storage;
  try {
    storage = await startUp(services);
  } catch (error) {
    console.error('Start-up failed:', error);
    const kind: StartupFailureKind = error instanceof StartupError ? error.kind : 'storage';
    applyTheme({ primaryColor: 0xff008cff, textTheme: {} });
    root.render(<StartupErrorScreen message={failureMessages[kind]} onRetry={() => run(root, services)} />);
    return;
  }
  root.render(<MyApp storage={storage} />);
}

/** The process entry. */
export async function main(): Promise<void> {
  applyBackgroundHint();
  registerServiceWorker();
  const root = createRoot(document.getElementById('root')!);
  await run(root, await selectPlatformServices());
}

void main();
