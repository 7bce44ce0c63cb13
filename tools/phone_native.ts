import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Writes the permission texts of app/native/permissions.json into the native projects that
// `cap add` makes (app/android, app/ios), which are not kept in the repository. The plugins read
// none of this from capacitor.config.ts: iOS wants the purpose strings in Info.plist and Android
// the permissions in AndroidManifest.xml. Safe to run again after every sync: a text that is
// already there is replaced, a permission that is already there is left as it is.

export interface NativePermissions {
  /** Info.plist key → the Italian text iOS shows when it asks */
  ios: Record<string, string>;
  android: {
    permissions: string[];
    /** `required: false` keeps the app installable on phones without that hardware */
    features: { name: string; required: boolean }[];
  };
}

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app');
export const INFO_PLIST = 'ios/App/App/Info.plist';
export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';

const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Reads and checks the texts' file: a mistake in it stops the script with its reason. */
export function parsePermissions(text: string): NativePermissions {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    throw new Error(`app/native/permissions.json non è JSON valido: ${(e as Error).message}`);
  }
  const d = data as Partial<NativePermissions> | null;
  const ios = d?.ios;
  if (!ios || typeof ios !== 'object' || Object.entries(ios).some(([k, v]) => !/^[A-Za-z][A-Za-z0-9]*$/.test(k) || typeof v !== 'string' || v.trim() === '')) {
    throw new Error('app/native/permissions.json: "ios" deve associare a ogni chiave di Info.plist un testo non vuoto');
  }
  const android = d?.android;
  const name = /^[A-Za-z][\w.]*$/;
  if (
    !android || !Array.isArray(android.permissions) || !Array.isArray(android.features) ||
    android.permissions.some((p) => typeof p !== 'string' || !name.test(p)) ||
    android.features.some((f) => typeof f?.name !== 'string' || !name.test(f.name) || typeof f.required !== 'boolean')
  ) {
    throw new Error('app/native/permissions.json: "android" deve avere "permissions" (nomi) e "features" ({ name, required })');
  }
  return { ios, android };
}

/** Info.plist with every purpose string set to its text, others untouched. */
export function patchInfoPlist(plist: string, texts: Record<string, string>): string {
  // the top-level dictionary closes with the last </dict> before </plist>
  const end = plist.lastIndexOf('</dict>');
  if (end < 0 || !/<\/plist>\s*$/.test(plist) || !/<plist[^>]*>\s*<dict>/.test(plist)) {
    throw new Error(`${INFO_PLIST} non sembra un Info.plist (manca il dizionario principale)`);
  }
  let head = plist.slice(0, end);
  const tail = plist.slice(end);
  const added: string[] = [];
  for (const [key, text] of Object.entries(texts)) {
    const entry = new RegExp(`(<key>${escapeRe(key)}</key>\\s*)(?:<string>[^<]*</string>|<string\\s*/>)`);
    if (entry.test(head)) head = head.replace(entry, (_m, k: string) => `${k}<string>${escapeXml(text)}</string>`);
    else added.push(`\t<key>${key}</key>\n\t<string>${escapeXml(text)}</string>\n`);
  }
  return head + added.join('') + tail;
}

/** AndroidManifest.xml with the permissions and features asked for, each once. */
export function patchAndroidManifest(manifest: string, android: NativePermissions['android']): string {
  const end = manifest.lastIndexOf('</manifest>');
  if (end < 0 || !/<manifest[\s>]/.test(manifest)) {
    throw new Error(`${ANDROID_MANIFEST} non sembra un manifest Android (manca <manifest>)`);
  }
  let head = manifest.slice(0, end);
  const tail = manifest.slice(end);
  const added: string[] = [];
  for (const permission of android.permissions) {
    // one already declared (perhaps with a maxSdkVersion) is someone's decision: keep it
    if (!new RegExp(`<uses-permission\\s[^>]*android:name="${escapeRe(permission)}"`).test(head)) {
      added.push(`    <uses-permission android:name="${permission}" />\n`);
    }
  }
  for (const feature of android.features) {
    const tag = `<uses-feature android:name="${feature.name}" android:required="${feature.required}" />`;
    const existing = new RegExp(`<uses-feature\\s[^>]*android:name="${escapeRe(feature.name)}"[^>]*/>`);
    if (existing.test(head)) head = head.replace(existing, tag);
    else added.push(`    ${tag}\n`);
  }
  return head + added.join('') + tail;
}

function patchFile(file: string, patch: (text: string) => string): boolean {
  const before = fs.readFileSync(file, 'utf8');
  const after = patch(before);
  if (after !== before) fs.writeFileSync(file, after);
  return after !== before;
}

function main(): void {
  const asked = process.argv.slice(2);
  if (asked.some((p) => p !== 'android' && p !== 'ios')) {
    console.error('uso: tsx tools/phone_native.ts [android] [ios]');
    process.exit(2);
  }
  try {
    const perms = parsePermissions(fs.readFileSync(path.join(APP, 'native/permissions.json'), 'utf8'));
    const targets = {
      android: { file: path.join(APP, ANDROID_MANIFEST), patch: (t: string) => patchAndroidManifest(t, perms.android) },
      ios: { file: path.join(APP, INFO_PLIST), patch: (t: string) => patchInfoPlist(t, perms.ios) },
    };
    // with no platform named, every one that `cap add` has made
    const platforms = asked.length ? (asked as ('android' | 'ios')[]) : (['android', 'ios'] as const).filter((p) => fs.existsSync(targets[p].file));
    if (platforms.length === 0) {
      console.error('nessun progetto nativo in app/: esegui prima npm run phone:android:add o npm run phone:ios:add');
      process.exit(1);
    }
    for (const p of platforms) {
      const { file, patch } = targets[p];
      if (!fs.existsSync(file)) {
        console.error(`manca app/${p === 'android' ? ANDROID_MANIFEST : INFO_PLIST}: esegui prima npm run phone:${p}:add`);
        process.exit(1);
      }
      const changed = patchFile(file, patch);
      console.log(`${p}: permessi ${changed ? 'scritti in' : 'già presenti in'} ${path.relative(process.cwd(), file)}`);
    }
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
