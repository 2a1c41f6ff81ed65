/*
 * Checks that the shells' release configuration loads the app they carry, and that
 * `releaseProblems` reports what a development setup would leave behind. The first group calls
 * `shellConfig` and `devServer` with environments made by hand and checks the committed projects
 * in place. The second works in a temporary folder: `released` fills it, a case alters files
 * there, and the reported lines must match exactly. Both share `dir`, so `released` has to run
 * before anything is edited.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { devServer, shellConfig } from '../capacitor.config';
import { COMMITTED, GENERATED, releaseProblems } from './shellRelease';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the shells configuration', () => {
  it('of a release loads the app it carries, over HTTPS only', () => {
    const release = shellConfig({});
    expect(release.server).toBeUndefined();
    expect(release.android?.allowMixedContent).toBe(false);
    // Searches the whole configuration as text, so a development address under a key not named
    // above is caught as well.
    expect(JSON.stringify(release)).not.toMatch(/cleartext|10\.0\.2\.2|localhost|http:/);
  });

  it.each<[string, ReturnType<typeof devServer>]>([
    ['http://10.0.2.2:5173', { url: 'http://10.0.2.2:5173', cleartext: true }],
    ['https://dev.example:8443', { url: 'https://dev.example:8443', cleartext: false }],
    ['  ', undefined],
  ])('for development from %j loads the app from there, clear text only over http', (address, server) => {
    // The blank address in the last row counts as none given: no `server` entry at all, the same
    // as for a release.
    expect(devServer({ CAP_DEV_SERVER: address })).toEqual(server);
    expect(shellConfig({ CAP_DEV_SERVER: address }).server).toEqual(server);
  });

  it('the committed native projects allow no clear text', () => {
    // Generated files are left out because they depend on the last sync made in this working copy,
    // which may have been one for development.
    expect(releaseProblems(root, { generated: false })).toEqual([]);
  });
});

describe('releaseProblems', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** The committed projects' manifest and plist, and what a release sync writes. */
  function released(): string {
    dir = mkdtempSync(path.join(tmpdir(), 'shells-'));
    // Copies, so that the cases can damage the manifest and plist without touching the committed
    // ones.
    for (const f of Object.values(COMMITTED)) {
      mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
      cpSync(path.join(root, f), path.join(dir, f));
    }
    const put = (f: string, text: string) => {
      mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
      writeFileSync(path.join(dir, f), text);
    };
    for (const f of GENERATED.configs) put(f, JSON.stringify(shellConfig({})));
    // The two spaces in `<application  >` matter: the development case below replaces exactly this
    // text. If the two drift apart, the replacement does nothing and the expected line is missing.
    put(GENERATED.pluginManifest, '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application  ></application></manifest>');
    return dir;
  }
  const edit = (f: string, change: (s: string) => string) => writeFileSync(path.join(dir, f), change(readFileSync(path.join(dir, f), 'utf8')));

  it('finds nothing in a release sync', () => {
    expect(releaseProblems(released(), { generated: true })).toEqual([]);
  });

  it.each<[string, () => void, string[]]>([
    ['a development sync left in place', () => {
      // An `http` address sets both `url` and `cleartext`, hence two lines for each of the two
      // configs.
      for (const f of GENERATED.configs) writeFileSync(path.join(dir, f), JSON.stringify(shellConfig({ CAP_DEV_SERVER: 'http://10.0.2.2:5173' })));
      edit(GENERATED.pluginManifest, (s) => s.replace('<application  >', '<application  android:usesCleartextTraffic="true">'));
    }, [
      'android/app/src/main/assets/capacitor.config.json loads the app from http://10.0.2.2:5173, not from the files it carries',
      'android/app/src/main/assets/capacitor.config.json allows clear-text traffic',
      'ios/App/App/capacitor.config.json loads the app from http://10.0.2.2:5173, not from the files it carries',
      'ios/App/App/capacitor.config.json allows clear-text traffic',
      'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml allows clear-text traffic',
    ]],
    ['clear text allowed in the app manifest', () => edit(COMMITTED.manifest, (s) => s.replace('<application', '<application android:usesCleartextTraffic="true"')), [
      'android/app/src/main/AndroidManifest.xml allows clear-text traffic',
    ]],
    ['App Transport Security switched off', () => edit(COMMITTED.plist, (s) => s.replace('<dict>', '<dict><key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict>')), [
      'ios/App/App/Info.plist relaxes App Transport Security (NSAllowsArbitraryLoads)',
    ]],
  ])('finds %s', (_name, breakIt, problems) => {
    // The change runs only after this call, since the files it edits are looked up under the new
    // `dir`.
    released();
    breakIt();
    expect(releaseProblems(dir, { generated: true })).toEqual(problems);
  });
});
