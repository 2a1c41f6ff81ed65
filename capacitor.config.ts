/**
 * The Capacitor shells for Android and iOS (`android/`, `ios/`). The Capacitor 8 command-line tool
 * needs Node 22, so it lives in `tools/native/` with its own Node 22 and is run by `npm run cap:sync`
 * (build and sync) or `npm run cap -- <command>`; `tools/nativeProjects.test.ts` checks that
 * the native projects name this app id, name and the app's plugins.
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
  server?: { url: string; cleartext: boolean };
}

/**
 * Development only: with `CAP_DEV_SERVER` set (`npm run cap:dev` sets it), the shells load the app
 * from that address, a dev server or stand-in on the developer's machine, clear text allowed for
 * that sync alone. Without it, as for every release, the shells load the app they carry.
 */
export function devServer(env: Record<string, string | undefined>): ShellConfig['server'] {
  const url = env.CAP_DEV_SERVER?.trim();
  return url ? { url, cleartext: url.startsWith('http:') } : undefined;
}

export function shellConfig(env: Record<string, string | undefined>): ShellConfig {
  const server = devServer(env);
  return { ...config, ...(server ? { server } : {}) };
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
    // The oldest WebView the build is made for (vite.config.ts, package.json's browserslist): ES
    // modules, flexbox gap and env(safe-area-inset-*) are all there from 84 on.
    minWebViewVersion: 84,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // The app hides the splash itself, 1000 ms after the device is ready. The duration must not be 0:
    // with 0 the plugins skip the launch splash altogether, and the app's hide has nothing to hide.
    SplashScreen: {
      launchAutoHide: false,
      launchShowDuration: 3000,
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

export default shellConfig(process.env);
