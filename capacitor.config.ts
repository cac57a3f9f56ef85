import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quenvar.members',
  appName: 'Quenvar',
  webDir: 'dist',
  server: {
    // The sandbox speaks plain ws:// and http://; a release build points the VITE_* settings at https hosts.
    androidScheme: 'http',
    cleartext: true,
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    LocalNotifications: { iconColor: '#e4572e' },
  },
};

export default config;
