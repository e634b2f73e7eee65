/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

/** The native Android shell around the web build in dist/. */
const config: CapacitorConfig = {
  appId: 'app.vantoly.tracker',
  appName: 'Vantoly',
  webDir: 'dist',
  plugins: {
    SystemBars: {
      // The app is drawn edge to edge under the system bars; a web view that cannot report them to
      // the page as env(safe-area-inset-*) is kept clear of them with padding instead.
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
    LocalNotifications: {
      // res/drawable/app_icon.xml in the Android project: the notifications' default small icon.
      smallIcon: 'app_icon',
    },
    StatusBar: {
      // The page lies below the status bar up to Android 14; from 15 the bars lie over the page.
      overlaysWebView: false,
      // The first theme's white with dark icons until the app sets its own night mode.
      backgroundColor: '#FFFFFF',
      style: 'LIGHT',
    },
  },
};

export default config;
