import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tarnel.client',
  appName: 'Tarnel',
  webDir: 'dist',
  android: {
    // The web side talks HTTPS only; the manifest refuses cleartext as well.
    allowMixedContent: false,
  },
  plugins: {
    // Dark icons on both system bars (the status bar is transparent over the white pages).
    SystemBars: { style: 'LIGHT' },
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    // The monochrome mark in res/drawable, tinted brand blue (the system's "i" otherwise).
    LocalNotifications: { smallIcon: 'ic_stat_tarnel', iconColor: '#0F66F3' },
  },
};

export default config;
