/**
 * What the committed Android and iOS projects say about the app, read from their files, and what
 * the app says about itself (`capacitor.config.ts`, `package.json`, its imports); `shellProblems`
 * names every place where the two disagree. It runs on Node 20 without the Capacitor tools, so
 * the unit tests hold the projects to the app on every run.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { parse as parsePlist } from 'plist';
import config from '../capacitor.config.ts';
import { LINK_SCHEME } from '../src/device/deepLink.ts';

/**
 * The app's side of the comparison, as `readApp` fills it. The package lists arrive sorted and
 * without duplicates, which keeps the order of the reported lines stable.
 */
export interface AppFacts {
  appId: string;
  appName: string;
  /**
   * Bare scheme such as `veloria`; `shellProblems` adds the `://` in its messages and compares the
   * bare form with the projects.
   */
  scheme: string;
  /** Packages of the app (dependencies and dev dependencies) that carry an Android or iOS part. */
  plugins: { android: string[]; ios: string[] };
  /**
   * Only `dependencies`, without the dev ones: a package the app imports but lists under
   * `devDependencies` is reported.
   */
  dependencies: string[];
  /** `@capacitor/*` packages that the app's code imports. */
  imported: string[];
  /** The version of `@capacitor/ios`, which the iOS project's runtime package must match. */
  iosVersion: string;
  /** Installed versions of the runtime packages (`@capacitor/core`, `/android`, `/ios`), which the tools want alike. */
  runtimeVersions: Record<string, string>;
  splash: { autoHide: boolean; showMs: number };
}

/**
 * The projects' side of the comparison. A text that could not be found is kept as an empty string,
 * so it shows up as `is ""` in a reported line; null is kept for cases that need a message of
 * their own.
 */
export interface ShellFacts {
  android: {
    applicationId: string;
    namespace: string;
    packageName: string;
    appName: string;
    activityTitle: string;
    /** The package line of `MainActivity.java` in the folder of the app id, null when it is not there. */
    mainActivityPackage: string | null;
    /** Plugin packages in `capacitor.settings.gradle` and those `capacitor.build.gradle` builds. */
    included: string[];
    /**
     * A project that the settings file does not declare appears as `unknown project :name`, and so
     * gets reported as something the app does not have.
     */
    built: string[];
    permissions: string[];
    /** Schemes of the main activity's VIEW intent filters. */
    schemes: string[];
  };
  ios: {
    /** One per build configuration of the app target. */
    bundleIds: string[];
    displayName: string;
    schemes: string[];
    /** Plugin packages of `CapApp-SPM/Package.swift` and the version of its Capacitor runtime. */
    packages: string[];
    /**
     * Empty when `Package.swift` does not pin the runtime with `exact:`, which then counts as a
     * version mismatch.
     */
    runtimeVersion: string;
    /**
     * One entry per mention in the project file, repeats included, since `shellProblems` compares
     * their number with that of `bundleIds`.
     */
    entitlementFiles: string[];
    /**
     * Null when no entitlements file is named, the named one does not exist, or its
     * `aps-environment` is not a string.
     */
    pushEnvironment: string | null;
    forwardsPushToken: boolean;
    photoAddUsage: string;
    statusBarPerController: boolean;
  };
}

/** The permissions the app uses: the network and notifications. */
export const ANDROID_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];

/**
 * Throws when the file does not exist, so a project with a missing file fails the reading itself
 * and never reaches `shellProblems`.
 */
const read = (root: string, file: string) => readFileSync(path.join(root, file), 'utf8');
/**
 * Returns a new array and drops repeats: `b, a, b` becomes `a, b`. Not for lists whose length or
 * order carries meaning, such as the bundle ids.
 */
const sorted = (list: Iterable<string>) => [...new Set(list)].sort();

function json(file: string): Record<string, unknown> {
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
}

/** The package a `node_modules/...` path belongs to (`@scope/name` or `name`). */
function packageOf(dir: string): string {
  const parts = dir.split('node_modules/')[1]?.split('/') ?? [];
  return (parts[0]?.startsWith('@') ? parts.slice(0, 2) : parts.slice(0, 1)).join('/');
}

function sourceFiles(dir: string): string[] {
  // The recursive listing gives paths relative to `dir`, hence the join afterwards. Tests are left
  // out so that an import used only by a test does not count as use by the app.
  return (readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
    .map((f) => path.join(dir, f));
}

/**
 * The runtime itself as opposed to plugins: these must share one version, and they are exempt from
 * the rule that a plugin has to be imported.
 */
const RUNTIME = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'];

/**
 * Needs an installed `node_modules`: the `package.json` of every listed package, dev ones
 * included, is opened, and a missing one throws.
 */
export function readApp(root: string): AppFacts {
  const pkg = json(path.join(root, 'package.json'));
  const deps = Object.keys((pkg.dependencies ?? {}) as Record<string, string>);
  const all = [...deps, ...Object.keys((pkg.devDependencies ?? {}) as Record<string, string>)];
  const plugins = { android: [] as string[], ios: [] as string[] };
  for (const name of all) {
    // A plugin is recognised by the `capacitor` entry in its own `package.json`, not by its name,
    // so community plugins count as well. One that names just a single platform lands in that
    // platform's list alone.
    const meta = json(path.join(root, 'node_modules', name, 'package.json')).capacitor as Record<string, unknown> | undefined;
    if (meta?.android) plugins.android.push(name);
    if (meta?.ios) plugins.ios.push(name);
  }
  const imported = new Set<string>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/(?:from\s+|import\(\s*)['"](@capacitor\/[\w-]+)['"]/g)) imported.add(m[1]!);
  }
  // A config without splash settings becomes `autoHide: true, showMs: 500` below: only an explicit
  // `false` turns hiding off, and an explicit 0 is kept because `??` replaces just null and
  // undefined.
  const splash = config.plugins?.SplashScreen ?? {};
  return {
    appId: config.appId,
    appName: config.appName,
    scheme: LINK_SCHEME,
    plugins: { android: sorted(plugins.android), ios: sorted(plugins.ios) },
    dependencies: sorted(deps),
    imported: sorted(imported),
    iosVersion: String(json(path.join(root, 'node_modules/@capacitor/ios/package.json')).version),
    runtimeVersions: Object.fromEntries(RUNTIME.map((name) => [name, String(json(path.join(root, 'node_modules', name, 'package.json')).version)])),
    splash: { autoHide: splash.launchAutoHide !== false, showMs: Number(splash.launchShowDuration ?? 500) },
  };
}

function xml(text: string) {
  return new DOMParser().parseFromString(text, 'text/xml');
}

function children(el: Element, tag: string): Element[] {
  // Finds descendants at any depth, not only direct children. That is why an `activity` can be
  // looked up from the manifest root although it sits inside `application`.
  return Array.from(el.getElementsByTagName(tag));
}

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function readAndroid(root: string): ShellFacts['android'] {
  const gradle = read(root, 'android/app/build.gradle');
  // Takes the first match in the Gradle file, or an empty string. The patterns accept the setting
  // with or without an equals sign, and either kind of quote.
  const pick = (re: RegExp) => re.exec(gradle)?.[1] ?? '';
  const applicationId = pick(/\bapplicationId\s*=?\s*["']([^"']+)["']/);
  const strings = new Map(
    children(xml(read(root, 'android/app/src/main/res/values/strings.xml')).documentElement!, 'string').map((s) => [
      s.getAttribute('name') ?? '',
      s.textContent ?? '',
    ]),
  );
  const resolve = (v: string | null) => (v?.startsWith('@string/') ? (strings.get(v.slice(8)) ?? '') : (v ?? ''));

  // The id gives the folder: `org.example.app` is looked up as
  // `org/example/app/MainActivity.java`.
  const activityFile = path.join(root, 'android/app/src/main/java', ...applicationId.split('.'), 'MainActivity.java');
  // Null means there is no such file, an empty string a file without a package line;
  // `shellProblems` words the two differently.
  const mainActivityPackage = existsSync(activityFile) ? (/^package\s+([\w.]+);/m.exec(readFileSync(activityFile, 'utf8'))?.[1] ?? '') : null;

  const projects = new Map<string, string>();
  for (const m of read(root, 'android/capacitor.settings.gradle').matchAll(/project\('(:[^']+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/g)) {
    projects.set(m[1]!, m[2]!);
  }
  // The runtime's own project is no plugin. It has to go before `built` and `included` are worked
  // out, or it would be listed among the plugins.
  projects.delete(':capacitor-android');
  const built = [...read(root, 'android/app/capacitor.build.gradle').matchAll(/implementation project\('(:[^']+)'\)/g)].map(
    (m) => (projects.has(m[1]!) ? packageOf(projects.get(m[1]!)!) : `unknown project ${m[1]}`),
  );

  const manifest = xml(read(root, 'android/app/src/main/AndroidManifest.xml')).documentElement!;
  const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);
  const main = children(manifest, 'activity').find((a) => attr(a, 'name') === '.MainActivity');
  // Stays empty when `.MainActivity` is not found, which is then reported as links not taken.
  // Filters without the VIEW action, such as a plain launcher entry, add nothing.
  const schemes = (main ? children(main, 'intent-filter') : [])
    .filter((f) => children(f, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW'))
    .flatMap((f) => children(f, 'data').map((d) => resolve(attr(d, 'scheme'))));

  return {
    applicationId,
    namespace: pick(/\bnamespace\s*=?\s*["']([^"']+)["']/),
    packageName: strings.get('package_name') ?? '',
    appName: strings.get('app_name') ?? '',
    activityTitle: strings.get('title_activity_main') ?? '',
    mainActivityPackage,
    included: sorted([...projects.values()].map(packageOf)),
    built: sorted(built),
    permissions: sorted(children(manifest, 'uses-permission').map((p) => attr(p, 'name') ?? '')),
    schemes: sorted(schemes),
  };
}

function readIos(root: string): ShellFacts['ios'] {
  const project = read(root, 'ios/App/App.xcodeproj/project.pbxproj');
  // Reads the project file as text and keeps each occurrence in file order, with or without quotes
  // around the value. Repeats must stay: Debug and Release with the same id give two entries, and
  // both the numbering and the count in `shellProblems` rest on that.
  const settings = (key: string) => [...project.matchAll(new RegExp(`\\b${key} = "?([^";]+)"?;`, 'g'))].map((m) => m[1]!);
  const info = parsePlist(read(root, 'ios/App/App/Info.plist')) as Record<string, unknown>;
  const urlTypes = (info.CFBundleURLTypes ?? []) as Array<{ CFBundleURLSchemes?: string[] }>;
  const entitlementFiles = settings('CODE_SIGN_ENTITLEMENTS');
  let pushEnvironment: string | null = null;
  // Paths in the project file are relative to `ios/App`. Only the first one is opened; with none,
  // this stays undefined and `pushEnvironment` remains null.
  const entitlements = entitlementFiles[0] && path.join(root, 'ios/App', entitlementFiles[0]);
  if (entitlements && existsSync(entitlements)) {
    const value = (parsePlist(readFileSync(entitlements, 'utf8')) as Record<string, unknown>)['aps-environment'];
    pushEnvironment = typeof value === 'string' ? value : null;
  }
  // Plugins are the packages given by a local `path:`, while the runtime is matched apart from
  // them by its repository name and exact version.
  const spm = read(root, 'ios/App/CapApp-SPM/Package.swift');
  // Searched as text for two notification names, one for a successful registration and one for a
  // failed one; `forwardsPushToken` needs both.
  const delegate = read(root, 'ios/App/App/AppDelegate.swift');
  return {
    bundleIds: settings('PRODUCT_BUNDLE_IDENTIFIER'),
    displayName: String(info.CFBundleDisplayName ?? ''),
    schemes: sorted(urlTypes.flatMap((t) => t.CFBundleURLSchemes ?? [])),
    packages: sorted([...spm.matchAll(/\.package\(name:\s*"[^"]+",\s*path:\s*"([^"]+)"\)/g)].map((m) => packageOf(m[1]!))),
    runtimeVersion: /capacitor-swift-pm\.git",\s*exact:\s*"([^"]+)"/.exec(spm)?.[1] ?? '',
    entitlementFiles,
    pushEnvironment,
    forwardsPushToken: ['.capacitorDidRegisterForRemoteNotifications', '.capacitorDidFailToRegisterForRemoteNotifications'].every((n) =>
      delegate.includes(n),
    ),
    photoAddUsage: String(info.NSPhotoLibraryAddUsageDescription ?? ''),
    statusBarPerController: info.UIViewControllerBasedStatusBarAppearance === true,
  };
}

export function readShell(root: string): ShellFacts {
  return { android: readAndroid(root), ios: readIos(root) };
}

function missing(what: string, want: string[], have: string[]): string[] {
  // What is lacking comes before what is too much. Wanting INTERNET and POST_NOTIFICATIONS but
  // having CAMERA and INTERNET gives first `lacks` for POST_NOTIFICATIONS, then `has` for CAMERA.
  return [
    ...want.filter((p) => !have.includes(p)).map((p) => `${what} lacks ${p}`),
    ...have.filter((p) => !want.includes(p)).map((p) => `${what} has ${p}, which the app does not`),
  ];
}

/** Every disagreement between the app and its native projects, as lines for a person. */
export function shellProblems(app: AppFacts, shell: ShellFacts): string[] {
  const out: string[] = [];
  const same = (what: string, have: string, want: string) => {
    if (have !== want) out.push(`${what} is "${have}", the app's is "${want}"`);
  };
  const { android: a, ios: i } = shell;

  same('Android applicationId', a.applicationId, app.appId);
  same('Android namespace', a.namespace, app.appId);
  same('Android package_name', a.packageName, app.appId);
  same('Android app_name', a.appName, app.appName);
  same('Android title_activity_main', a.activityTitle, app.appName);
  // Asked before the comparison because null is not a wrong name but an absent file.
  if (a.mainActivityPackage === null) out.push(`Android has no MainActivity.java in the folder of ${app.appId}`);
  else same('Android MainActivity package', a.mainActivityPackage, app.appId);
  out.push(...missing('Android capacitor.settings.gradle', app.plugins.android, a.included));
  out.push(...missing('Android capacitor.build.gradle', app.plugins.android, a.built));
  out.push(...missing('Android manifest', ANDROID_PERMISSIONS, a.permissions));
  // Further schemes are allowed here, unlike plugins and permissions, where an extra entry is
  // reported too.
  if (!a.schemes.includes(app.scheme)) out.push(`Android MainActivity takes no ${app.scheme}:// links`);

  // Needed because an empty list would otherwise pass unseen: the loop below would compare
  // nothing, and zero entitlements would equal zero ids.
  if (i.bundleIds.length === 0) out.push('iOS project names no PRODUCT_BUNDLE_IDENTIFIER');
  i.bundleIds.forEach((id, n) => same(`iOS PRODUCT_BUNDLE_IDENTIFIER #${n + 1}`, id, app.appId));
  same('iOS CFBundleDisplayName', i.displayName, app.appName);
  out.push(...missing('iOS Package.swift', app.plugins.ios, i.packages));
  same('iOS capacitor-swift-pm version', i.runtimeVersion, app.iosVersion);
  if (!i.schemes.includes(app.scheme)) out.push(`iOS Info.plist registers no ${app.scheme}:// links`);
  // Compares counts only: two bundle ids with one entitlements entry means that one configuration
  // goes without.
  if (i.entitlementFiles.length !== i.bundleIds.length) out.push('iOS: not every build configuration of the app has the entitlements');
  if (i.pushEnvironment === null) out.push('iOS entitlements lack the push capability (aps-environment)');
  if (!i.forwardsPushToken) out.push('iOS AppDelegate does not hand the push token to the plugin');
  if (i.photoAddUsage === '') out.push('iOS Info.plist lacks the text for saving a shared picture (NSPhotoLibraryAddUsageDescription)');
  if (!i.statusBarPerController) out.push('iOS Info.plist must set UIViewControllerBasedStatusBarAppearance for the status bar plugin');

  for (const name of app.imported) {
    if (!app.dependencies.includes(name)) out.push(`the app imports ${name}, which is not a dependency`);
  }
  // A plugin nothing imports still ships its native code and permissions in both apps.
  for (const name of sorted(new Set([...app.plugins.android, ...app.plugins.ios]))) {
    // The runtime packages are skipped because the platform ones are in use without an import in
    // the app's code.
    if (!RUNTIME.includes(name) && !app.imported.includes(name)) out.push(`${name} is a plugin dependency, which the app never imports`);
  }
  // One distinct version means all agree. Otherwise a single line names every package with its
  // version, for example core 8.7.1 beside android and ios 8.6.2.
  const versions = new Set(Object.values(app.runtimeVersions));
  if (versions.size > 1) {
    out.push(`the Capacitor runtime packages differ in version (${Object.entries(app.runtimeVersions).map(([n, v]) => `${n} ${v}`).join(', ')})`);
  }
  if (!app.splash.autoHide && app.splash.showMs <= 0) {
    out.push('SplashScreen: with launchShowDuration 0 the plugins show no launch splash, so the app has none to hide');
  }
  return out;
}
