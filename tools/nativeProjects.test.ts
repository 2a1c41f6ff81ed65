/*
 * Holds the committed Android and iOS projects to the app, then tests the comparison itself on
 * small made-up facts. The first group reads the repository through `readApp` and `readShell`, so
 * it needs the packages installed in `node_modules`. The second group compares facts held in
 * memory: `agreeing` builds a matching pair, a case changes it in place, and `shellProblems` must
 * return exactly the expected lines in the expected order. Rewording or reordering the messages
 * there therefore breaks cases here.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ANDROID_PERMISSIONS, readApp, readShell, shellProblems, type AppFacts, type ShellFacts } from './nativeProjects';

/**
 * Resolved from this module's own location, one folder up from `tools`, so the tests do not depend
 * on the directory they are started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the committed native projects', () => {
  it('name the app id, name, plugins and link scheme of the app, and the settings its adapters need', () => {
    // Comparing with an empty list instead of checking a length makes a failure print the
    // disagreeing lines themselves.
    expect(shellProblems(readApp(root), readShell(root))).toEqual([]);
  });

  it('are read for what the app has: the plugins the device adapters import are among them', () => {
    const app = readApp(root);
    // Guards the readers, not the projects: if plugin detection broke and both sides came back
    // empty, the comparison above could agree on nothing and still pass. These named packages must
    // really be found.
    for (const plugin of ['@capacitor/app', '@capacitor/push-notifications', '@capacitor/share', '@capacitor/splash-screen']) {
      expect(app.imported).toContain(plugin);
      expect(app.plugins.android).toContain(plugin);
      expect(app.plugins.ios).toContain(plugin);
    }
    // Order counts in `toEqual`; it works here because both readers return their lists sorted and
    // without duplicates.
    expect(readShell(root).android.included).toEqual(app.plugins.android);
  });
});

/** A small app and shell that agree; each case below breaks one thing. */
function agreeing(): { app: AppFacts; shell: ShellFacts } {
  // Spread into a new array at every use below. With one shared array, a push to
  // `shell.ios.packages` would also reach the app's list, the two sides would still agree, and the
  // case would find nothing.
  const plugins = ['@capacitor/app', '@capacitor/share'];
  const app: AppFacts = {
    appId: 'org.example.app',
    appName: '示例',
    scheme: 'veloria',
    plugins: { android: [...plugins], ios: [...plugins] },
    dependencies: [...plugins, '@capacitor/core'],
    imported: ['@capacitor/app', '@capacitor/core', '@capacitor/share'],
    iosVersion: '8.6.2',
    runtimeVersions: { '@capacitor/core': '8.6.2', '@capacitor/android': '8.6.2', '@capacitor/ios': '8.6.2' },
    splash: { autoHide: false, showMs: 3000 },
  };
  // Values are taken from `app` while the pair is built, as plain strings. A case that later
  // changes `app.appId` leaves the shell with the old id, which is the drift it wants to show.
  const shell: ShellFacts = {
    android: {
      applicationId: app.appId,
      namespace: app.appId,
      packageName: app.appId,
      appName: app.appName,
      activityTitle: app.appName,
      mainActivityPackage: app.appId,
      included: [...plugins],
      built: [...plugins],
      permissions: [...ANDROID_PERMISSIONS],
      schemes: ['veloria'],
    },
    ios: {
      bundleIds: [app.appId, app.appId],
      displayName: app.appName,
      schemes: ['veloria'],
      packages: [...plugins],
      runtimeVersion: '8.6.2',
      entitlementFiles: ['App/App.entitlements', 'App/App.entitlements'],
      pushEnvironment: 'development',
      forwardsPushToken: true,
      photoAddUsage: '用于将分享的图片保存到相册',
      statusBarPerController: true,
    },
  };
  return { app, shell };
}

describe('shellProblems', () => {
  it('finds nothing where the two agree', () => {
    // The baseline for the table below: since the untouched pair gives no lines, whatever a case
    // reports comes from its own change.
    const { app, shell } = agreeing();
    expect(shellProblems(app, shell)).toEqual([]);
  });

  // Each row holds a title, a change made in place and the complete list of lines expected from
  // it. A change that trips a second check must list that line too, in the order `shellProblems`
  // runs its checks.
  it.each<[string, (f: { app: AppFacts; shell: ShellFacts }) => void, string[]]>([
    [
      'a plugin added to the app but to neither project',
      ({ app }) => {
        // The package goes into all four app lists so that only the shells are behind. Left out of
        // `imported` it would add the line about a plugin never imported, and left out of
        // `dependencies` the one about an import that is no dependency.
        app.plugins.android.push('@capacitor/camera');
        app.plugins.ios.push('@capacitor/camera');
        app.imported.push('@capacitor/camera');
        app.dependencies.push('@capacitor/camera');
      },
      [
        'Android capacitor.settings.gradle lacks @capacitor/camera',
        'Android capacitor.build.gradle lacks @capacitor/camera',
        'iOS Package.swift lacks @capacitor/camera',
      ],
    ],
    ['a plugin left in the iOS project after the app dropped it', ({ shell }) => void shell.ios.packages.push('@capacitor/camera'), ['iOS Package.swift has @capacitor/camera, which the app does not']],
    ['a plugin Gradle includes but does not build', ({ shell }) => void shell.android.built.pop(), ['Android capacitor.build.gradle lacks @capacitor/share']],
    [
      'the app id changed in the config only',
      ({ app }) => void (app.appId = 'org.example.other'),
      [
        'Android applicationId is "org.example.app", the app\'s is "org.example.other"',
        'Android namespace is "org.example.app", the app\'s is "org.example.other"',
        'Android package_name is "org.example.app", the app\'s is "org.example.other"',
        'Android MainActivity package is "org.example.app", the app\'s is "org.example.other"',
        'iOS PRODUCT_BUNDLE_IDENTIFIER #1 is "org.example.app", the app\'s is "org.example.other"',
        'iOS PRODUCT_BUNDLE_IDENTIFIER #2 is "org.example.app", the app\'s is "org.example.other"',
      ],
    ],
    ['the Release bundle id drifted', ({ shell }) => void (shell.ios.bundleIds[1] = 'org.example.app.dev'), ['iOS PRODUCT_BUNDLE_IDENTIFIER #2 is "org.example.app.dev", the app\'s is "org.example.app"']],
    ['MainActivity not in the folder of the app id', ({ shell }) => void (shell.android.mainActivityPackage = null), ['Android has no MainActivity.java in the folder of org.example.app']],
    ['the app renamed in the config only', ({ app }) => void (app.appName = '新名'), [
      'Android app_name is "示例", the app\'s is "新名"',
      'Android title_activity_main is "示例", the app\'s is "新名"',
      'iOS CFBundleDisplayName is "示例", the app\'s is "新名"',
    ]],
    [
      'a permission the app does not use, and notifications not asked for',
      ({ shell }) => void (shell.android.permissions = ['android.permission.CAMERA', 'android.permission.INTERNET']),
      ['Android manifest lacks android.permission.POST_NOTIFICATIONS', 'Android manifest has android.permission.CAMERA, which the app does not'],
    ],
    ['links unregistered on both', ({ shell }) => {
      // A list with a different scheme in it, not an empty one, shows that the check looks for the
      // app's own scheme and is not content with just any entry.
      shell.android.schemes = ['org.example.app'];
      shell.ios.schemes = [];
    }, ['Android MainActivity takes no veloria:// links', 'iOS Info.plist registers no veloria:// links']],
    ['@capacitor/ios updated without a sync', ({ app }) => void (app.iosVersion = '8.7.0'), ['iOS capacitor-swift-pm version is "8.6.2", the app\'s is "8.7.0"']],
    ['push entitlements in Debug only', ({ shell }) => void shell.ios.entitlementFiles.pop(), ['iOS: not every build configuration of the app has the entitlements']],
    ['no push capability, no token hand-over', ({ shell }) => {
      // Null is what `readIos` gives when the entitlements hold no `aps-environment` text.
      shell.ios.pushEnvironment = null;
      shell.ios.forwardsPushToken = false;
    }, ['iOS entitlements lack the push capability (aps-environment)', 'iOS AppDelegate does not hand the push token to the plugin']],
    ['share and status bar settings gone from Info.plist', ({ shell }) => {
      // The empty string and `false` are what `readIos` gives when the two keys are absent from
      // the plist.
      shell.ios.photoAddUsage = '';
      shell.ios.statusBarPerController = false;
    }, [
      'iOS Info.plist lacks the text for saving a shared picture (NSPhotoLibraryAddUsageDescription)',
      'iOS Info.plist must set UIViewControllerBasedStatusBarAppearance for the status bar plugin',
    ]],
    ['a plugin imported but not a dependency', ({ app }) => void app.imported.push('@capacitor/haptics'), ['the app imports @capacitor/haptics, which is not a dependency']],
    [
      'a plugin in both projects that no code imports',
      ({ app }) => void (app.imported = app.imported.filter((p) => p !== '@capacitor/share')),
      ['@capacitor/share is a plugin dependency, which the app never imports'],
    ],
    [
      'the core package updated without the platform packages',
      ({ app }) => void (app.runtimeVersions['@capacitor/core'] = '8.7.1'),
      ['the Capacitor runtime packages differ in version (@capacitor/core 8.7.1, @capacitor/android 8.6.2, @capacitor/ios 8.6.2)'],
    ],
    ['a launch splash that is never shown', ({ app }) => void (app.splash.showMs = 0), ['SplashScreen: with launchShowDuration 0 the plugins show no launch splash, so the app has none to hide']],
  ])('%s', (_name, breakIt, problems) => {
    // Built anew for each row, because the changes are made in place and would otherwise carry
    // over into the next one.
    const facts = agreeing();
    breakIt(facts);
    expect(shellProblems(facts.app, facts.shell)).toEqual(problems);
  });

  it('an auto-hidden splash may have no duration', () => {
    const { app, shell } = agreeing();
    // Counterpart of the last table row: the duration is 0 in both, but only with `autoHide` false
    // does the app have to hide a splash itself, so this pair must give no line.
    app.splash = { autoHide: true, showMs: 0 };
    expect(shellProblems(app, shell)).toEqual([]);
  });
});
