/*
 * Checks the functions that write permission texts into the iOS and Android projects, working on
 * strings in memory so no native project is needed. The real permissions.json is parsed once at
 * load, and its result feeds the patch tests. Each patch is applied to a small template, then its
 * output is read back for values, number of occurrences and position. Patching an already patched
 * text must return it unchanged, because the script runs again after a sync. Malformed templates
 * and permission files must throw with a recognisable reason.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parsePermissions, patchAndroidManifest, patchInfoPlist } from './phone_native.ts';

// the parts of the files `cap add` writes (Capacitor 8's templates) that the patch works on
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>Ritmaro</string>
	<key>UIApplicationSceneManifest</key>
	<dict>
		<key>UIApplicationSupportsMultipleScenes</key>
		<false/>
	</dict>
	<key>UIViewControllerBasedStatusBarAppearance</key>
	<true/>
</dict>
</plist>
`;

/**
 * INTERNET is already declared here and no feature is, so one patch meets both an entry to leave
 * alone and one to append. The Permissions comment is also the anchor where a later test inserts
 * its own tags.
 */
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" android:exported="true">
        </activity>
    </application>

    <!-- Permissions -->

    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

/**
 * This runs while the tests are being collected, so a mistake in the app's own file throws here
 * and no test in this file runs.
 */
const perms = parsePermissions(fs.readFileSync(path.resolve(import.meta.dirname, '../app/native/permissions.json'), 'utf8'));

/** The value of a top-level key, read back the way a plist reader would. */
function plistValue(plist: string, key: string): string | undefined {
  const m = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  // &amp; is decoded last: text escaped as "&amp;lt;" must come back as "&lt;", while decoding it
  // first would go on to yield "<".
  return m?.[1].replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}
/**
 * Splitting gives one part more than there are matches: two occurrences make three parts, so 3 - 1
 * = 2.
 */
const count = (text: string, piece: string) => text.split(piece).length - 1;

describe('Info.plist', () => {
  it('gets every purpose string of the camera, the library and the position, in the top dictionary, once', () => {
    const once = patchInfoPlist(PLIST, perms.ios);
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSLocationWhenInUseUsageDescription']) {
      expect(plistValue(once, key)).toBe(perms.ios[key]);
      // This also catches a key missing from permissions.json: both sides of the comparison above
      // would then be undefined and agree, but the count would be 0.
      expect(count(once, `<key>${key}</key>`)).toBe(1);
    }
    // after the nested dictionary's end, before the top one's, and the rest untouched
    expect(once.indexOf('<key>NSCameraUsageDescription</key>')).toBeGreaterThan(once.indexOf('<true/>'));
    expect(once.endsWith('</dict>\n</plist>\n')).toBe(true);
    expect(once).toContain('<key>UIApplicationSupportsMultipleScenes</key>\n\t\t<false/>');
    // a second run (every sync) changes nothing
    expect(patchInfoPlist(once, perms.ios)).toBe(once);
  });

  it('replaces an older or empty text instead of adding the key again, and escapes the text', () => {
    // PLIST has a single <true/>, at the top level, so both keys land in the top dictionary. One
    // has a filled string and the other a self-closing one, the two forms the patch has to
    // recognise as an existing value.
    const old = PLIST.replace('<true/>\n', '<true/>\n\t<key>NSCameraUsageDescription</key>\n\t<string>Old</string>\n\t<key>NSLocationWhenInUseUsageDescription</key>\n\t<string/>\n');
    const texts = { NSCameraUsageDescription: 'Foto & locandine <subito>', NSLocationWhenInUseUsageDescription: 'Serate vicine' };
    const out = patchInfoPlist(old, texts);
    expect(plistValue(out, 'NSCameraUsageDescription')).toBe('Foto & locandine <subito>');
    expect(plistValue(out, 'NSLocationWhenInUseUsageDescription')).toBe('Serate vicine');
    expect(count(out, '<key>NSCameraUsageDescription</key>')).toBe(1);
    expect(count(out, '<key>NSLocationWhenInUseUsageDescription</key>')).toBe(1);
    expect(out).not.toContain('Old');
  });

  it('refuses a file that is not a property list', () => {
    expect(() => patchInfoPlist('<html></html>', perms.ios)).toThrow(/non sembra un Info.plist/);
  });
});

describe('AndroidManifest.xml', () => {
  it('gets the location permissions and a GPS that is not required, once, beside INTERNET', () => {
    const once = patchAndroidManifest(MANIFEST, perms.android);
    for (const p of ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION', 'android.permission.INTERNET']) {
      expect(count(once, `<uses-permission android:name="${p}" />`)).toBe(1);
    }
    expect(once).toContain('<uses-feature android:name="android.hardware.location.gps" android:required="false" />');
    // children of <manifest>, not of <application>
    expect(once.indexOf('ACCESS_FINE_LOCATION')).toBeGreaterThan(once.indexOf('</application>'));
    expect(once.endsWith('</manifest>\n')).toBe(true);
    // The feature tag is rewritten even when present, so this holds only because the replacement
    // is identical to what the first run wrote.
    expect(patchAndroidManifest(once, perms.android)).toBe(once);
  });

  it('keeps a permission already declared with its own attributes, and makes a required feature optional', () => {
    const own = MANIFEST.replace(
      '<!-- Permissions -->',
      '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" android:maxSdkVersion="34" />\n    <uses-feature android:name="android.hardware.location.gps" />',
    );
    const out = patchAndroidManifest(own, perms.android);
    // Counts the name attribute rather than a whole tag, since the kept tag also carries
    // maxSdkVersion and would not match the form the patch writes.
    expect(count(out, 'android:name="android.permission.ACCESS_FINE_LOCATION"')).toBe(1);
    expect(out).toContain('android:maxSdkVersion="34"');
    expect(count(out, 'android.hardware.location.gps')).toBe(1);
    expect(out).toContain('<uses-feature android:name="android.hardware.location.gps" android:required="false" />');
  });

  it('refuses a file that is not a manifest', () => {
    expect(() => patchAndroidManifest('<resources/>', perms.android)).toThrow(/non sembra un manifest/);
  });
});

describe('permissions.json', () => {
  // The ios part is checked before android, so the android cases pass an empty ios object, which
  // is accepted, to reach their own check. Keys are restricted to letters and digits because the
  // patch writes them into the plist unescaped, unlike the texts.
  it.each([
    ['not JSON', '{ ios: ', /non è JSON valido/],
    ['an empty text', JSON.stringify({ ios: { NSCameraUsageDescription: ' ' }, android: { permissions: [], features: [] } }), /testo non vuoto/],
    ['a key that would break the plist', JSON.stringify({ ios: { 'NS<x>': 'a' }, android: { permissions: [], features: [] } }), /testo non vuoto/],
    ['a feature without required', JSON.stringify({ ios: {}, android: { permissions: [], features: [{ name: 'a.b' }] } }), /"features"/],
    ['a permission with a quote', JSON.stringify({ ios: {}, android: { permissions: ['a"b'], features: [] } }), /"permissions"/],
  ])('refuses %s with its reason', (_what, text, message) => {
    expect(() => parsePermissions(text)).toThrow(message);
  });
});
