/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

/** The native Android shell around the web build in dist/. */
const config: CapacitorConfig = {
  appId: 'app.vantoly.tracker',
  appName: 'Vantoly',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // res/drawable/app_icon.xml in the Android project: the notifications' default small icon.
      smallIcon: 'app_icon',
    },
  },
};

export default config;
