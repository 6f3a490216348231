import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.cadora.app',
  appName: 'Cadora',
  webDir: 'dist',
};

export default config;
