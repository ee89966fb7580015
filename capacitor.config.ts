import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.wendora.phone',
  appName: 'Wendora',
  webDir: 'dist',
};

export default config;
