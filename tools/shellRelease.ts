/**
 * What would make a build of the phone shells a development build: the app loaded from an address
 * of its own (`server.url`) instead of the files it carries, or clear-text traffic allowed. A release
 * has none of these. The committed projects are checked on every unit run; the files a sync
 * generates (git-ignored) after the release sync of `npm run cap:check`.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parse as parsePlist } from 'plist';

/** Committed files: the app's Android manifest and the iOS Info.plist. */
export const COMMITTED = { manifest: 'android/app/src/main/AndroidManifest.xml', plist: 'ios/App/App/Info.plist' };
/** Written by every sync from `capacitor.config.ts`. */
export const GENERATED = {
  configs: ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'],
  pluginManifest: 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
};

const CLEARTEXT = /android:usesCleartextTraffic\s*=\s*"true"/;

export function releaseProblems(root: string, which: { generated: boolean }): string[] {
  const out: string[] = [];
  const text = (f: string) => (existsSync(path.join(root, f)) ? readFileSync(path.join(root, f), 'utf8') : null);

  const manifest = text(COMMITTED.manifest) ?? '';
  if (CLEARTEXT.test(manifest)) out.push(`${COMMITTED.manifest} allows clear-text traffic`);
  if (/android:networkSecurityConfig\s*=/.test(manifest)) out.push(`${COMMITTED.manifest} names a network security config`);
  const plist = text(COMMITTED.plist);
  const ats = plist ? ((parsePlist(plist) as Record<string, unknown>).NSAppTransportSecurity as Record<string, unknown> | undefined) : undefined;
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsLocalNetworking', 'NSExceptionDomains']) {
    if (ats?.[key]) out.push(`${COMMITTED.plist} relaxes App Transport Security (${key})`);
  }
  if (!which.generated) return out;

  for (const f of GENERATED.configs) {
    const json = text(f);
    if (json === null) continue;
    const c = JSON.parse(json) as { server?: { url?: string; cleartext?: boolean }; android?: { allowMixedContent?: boolean } };
    if (c.server?.url) out.push(`${f} loads the app from ${c.server.url}, not from the files it carries`);
    if (c.server?.cleartext) out.push(`${f} allows clear-text traffic`);
    if (c.android?.allowMixedContent) out.push(`${f} allows mixed content`);
  }
  if (CLEARTEXT.test(text(GENERATED.pluginManifest) ?? '')) out.push(`${GENERATED.pluginManifest} allows clear-text traffic`);
  return out;
}
