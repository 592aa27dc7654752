import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zorvane.vexora',
  appName: 'Vexora',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
