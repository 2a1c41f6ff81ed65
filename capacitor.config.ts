/**
 * The Capacitor shells for Android and iOS. The Capacitor 8 command-line tool needs Node 22, so
 * it is not a dependency of this Node 20 project: on a Node 22 machine run
 * `npm i -D @capacitor/cli@8 @capacitor/android@8 @capacitor/ios@8`, `npm run build`,
 * `npx cap add android`, `npx cap add ios`, then `npx cap sync` after each build.
 * The shape below is the tool's `CapacitorConfig`, written out so this file needs no import of it.
 */
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor?: string;
  zoomEnabled?: boolean;
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: 'com.tovira.veloria.gaokao',
  appName: 'Veloria高考志愿',
  // The Vite build; its asset paths are relative, as the shells' local web server needs.
  webDir: 'dist',
  backgroundColor: '#1f6fd1',
  // Pinch zoom stays off in the phone shells by their own setting (the default); the page itself
  // allows zoom, so browsers let a reader enlarge it.
  zoomEnabled: false,
  android: {
    // The API is reached over HTTPS in deployments; no clear-text traffic from the shell.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // The app hides the splash itself, 1000 ms after the device is ready.
    SplashScreen: {
      launchAutoHide: false,
      launchShowDuration: 0,
      backgroundColor: '#1f6fd1',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    Keyboard: {
      resize: 'body',
      resizeOnFullScreen: true,
    },
    StatusBar: {
      style: 'DARK',
      backgroundColor: '#1f6fd1',
      overlaysWebView: false,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
