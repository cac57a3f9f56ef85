import type { CapacitorConfig } from '@capacitor/cli';
import { builtFor } from './scripts/vite/build-kind';

/** The phone projects' configuration for the web build in `webDir`. */
export function capacitorConfig(webDir: string): CapacitorConfig {
  // Only a build made for the sandbox, which speaks plain http:// and ws://, gets cleartext and the
  // Android app served over http; a release build never does, nor a folder with no build record.
  const forSandbox = builtFor(webDir) === 'sandbox';
  return {
    appId: 'com.quenvar.members',
    appName: 'Quenvar',
    webDir,
    ...(forSandbox && { server: { androidScheme: 'http', cleartext: true } }),
    plugins: {
      SplashScreen: { launchAutoHide: false },
      LocalNotifications: { iconColor: '#e4572e' },
    },
  };
}

export default capacitorConfig('dist');
