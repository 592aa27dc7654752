import type { CapacitorConfig } from '@capacitor/cli';

// The same build settings the web bundle reads; the defaults are the app's own.
const env = process.env;

const config: CapacitorConfig = {
  appId: env.QEL_PACKAGE_NAME || 'com.zorvane.vexora',
  appName: env.QEL_APP_NAME || 'Vexora',
  // android:sync may build elsewhere (its test does); Capacitor copies from there.
  webDir: process.env.ANDROID_WEB_DIR || 'dist',
  android: {
    allowMixedContent: false,
    // The works database and files live in OPFS, whose synchronous handles need WebView 109.
    minWebViewVersion: 109,
  },
};

export default config;
