/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

/** The native Android shell around the web build in dist/. */
const config: CapacitorConfig = {
  appId: 'app.vantoly.tracker',
  appName: 'Vantoly',
  webDir: 'dist',
  android: {
    // Android 15 draws the app under the system bars. Where the web view cannot tell the page
    // about them, the shell keeps it clear of them with margins; MainActivity lifts the margins for
    // a web view that reports them as the page's safe-area insets.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    LocalNotifications: {
      // res/drawable/app_icon.xml in the Android project: the notifications' default small icon.
      smallIcon: 'app_icon',
    },
    StatusBar: {
      // The page lies below the status bar up to Android 14 (from 15 the shell decides, above).
      overlaysWebView: false,
      // The first theme's white with dark icons until the app sets its own night mode.
      backgroundColor: '#FFFFFF',
      style: 'LIGHT',
    },
  },
};

export default config;
