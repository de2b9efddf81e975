import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tarnel.client',
  appName: 'Tarnel',
  webDir: 'dist',
};

export default config;
