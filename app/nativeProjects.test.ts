// The native projects as prebuild makes them from the app config: the config plugins run in
// introspection (no template download, no network), and the Android manifest and the iOS
// Info.plist they produce are written into a temporary folder and read back from there.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import plist from '@expo/plist';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import { AndroidConfig, compileModsAsync, XML } from 'expo/config-plugins';
import { PUSH_CHANNEL_ID } from '@corvane/protocol/plain';
import { withDerivedAddresses } from '../config/settings.cjs';
import { parseEnvText, PERMISSION_TEXTS } from './app.config';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type InfoPlist = Record<string, unknown>;

/**
 * Read while the module loads, so a missing settings file fails the whole suite before any test
 * starts.
 */
const localEnv = withDerivedAddresses(
  parseEnvText(readFileSync(resolve(__dirname, '..', 'config', 'local.env'), 'utf8')),
);

/**
 * Filled by beforeAll and only read by the tests. Code directly in a describe body runs earlier,
 * while tests are being collected, and would find these undefined.
 */
let folder: string;
let manifest: Manifest;
let info: InfoPlist;
let strings: string;

// The hook has its own 60 s limit, since both platforms' config plugins run inside it.
beforeAll(async () => {
  // A copy, because the next line writes the file's settings over inherited variables of the same
  // name. They must be in place before the app config is evaluated below.
  const saved = { ...process.env };
  Object.assign(process.env, localEnv);
  try {
    const { exp } = await getPrebuildConfigAsync(__dirname, { platforms: ['android', 'ios'] });
    // With introspect on, the results come back in _internal.modResults instead of being written
    // into native project folders. The cast below only asserts their shape; nothing checks it at
    // run time.
    const compiled = await compileModsAsync(exp, {
      projectRoot: __dirname,
      introspect: true,
      platforms: ['android', 'ios'],
      assertMissingModProviders: false,
    });
    const results = (
      compiled._internal as {
        modResults: { android: { manifest: Manifest; strings: XML.XMLObject }; ios: { infoPlist: InfoPlist } };
      }
    ).modResults;
    folder = mkdtempSync(join(tmpdir(), 'corvane-native-'));
    const manifestFile = join(folder, 'AndroidManifest.xml');
    await AndroidConfig.Manifest.writeAndroidManifestAsync(manifestFile, results.android.manifest);
    manifest = (await XML.readXMLAsync({ path: manifestFile })) as Manifest;
    const plistFile = join(folder, 'Info.plist');
    writeFileSync(plistFile, plist.build(results.ios.infoPlist));
    info = plist.parse(readFileSync(plistFile, 'utf8')) as InfoPlist;
    const stringsFile = join(folder, 'strings.xml');
    await XML.writeXMLAsync({ path: stringsFile, xml: results.android.strings });
    strings = readFileSync(stringsFile, 'utf8');
  } finally {
    // Swapping the whole object back also drops variables that only the settings file added, which
    // assigning the saved values over them would leave behind. It happens even when generation
    // fails.
    process.env = saved;
  }
}, 60_000);

afterAll(() => {
  // The folder is still undefined if the setup failed before creating it, and rmSync would then
  // throw a second error.
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * A function, because the manifest does not exist until beforeAll has run. An entry marked
 * tools:node="remove" stays in the list with removed set to true, so its presence alone does not
 * mean the app asks for it.
 */
const permissions = () =>
  (manifest.manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'],
    removed: (p.$ as Record<string, string>)['tools:node'] === 'remove',
  }));

describe('the generated Android manifest', () => {
  it.each([
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_MEDIA_AUDIO',
  ])('does not ask for %s, and removes it from what the libraries would merge in', (name) => {
    const entries = permissions().filter((p) => p.name === name);
    // Exactly one entry, marked for removal, is required. With no entry the list is [] and the
    // test fails, because without the marker a library's own request would survive the manifest
    // merge.
    expect(entries).toEqual([{ name, removed: true }]);
  });

  it('asks for what the app uses: the network, and the pictures and videos it picks and saves', () => {
    const asked = permissions()
      .filter((p) => !p.removed)
      .map((p) => p.name);
    // Checks for a minimum: further permissions in the list do not fail this test.
    expect(asked).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
      ]),
    );
  });

  it("names the app's high-importance channel (the one it creates) as the pushes' default, over the library's value", () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const entry = application['meta-data']?.find(
      (m) => m.$['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id',
    );
    // The comparison covers all attributes. Without tools:replace, a different value in a
    // library's manifest would be a merge conflict.
    expect(entry?.$).toEqual({
      'android:name': 'com.google.firebase.messaging.default_notification_channel_id',
      'android:value': PUSH_CHANNEL_ID,
      'tools:replace': 'android:value',
    });
    // The tools: prefix on the attributes above is valid only if the root element declares its
    // namespace.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('lets the system views follow the light or dark appearance (through expo-system-ui)', () => {
    // Matched as raw XML text; [^>]* lets the element carry further attributes after its name.
    expect(strings).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/);
  });

  it('locks the main activity upright', () => {
    expect(AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:screenOrientation']).toBe('portrait');
  });
});

describe('the generated iOS Info.plist', () => {
  it('asks only for the photo library, the camera and the microphone of filmed videos, each saying why', () => {
    // Collects keys by their suffix, so a usage text added by any plugin fails the exact
    // comparison below, as does a missing one.
    const usage = Object.fromEntries(Object.entries(info).filter(([key]) => /UsageDescription$/.test(key)));
    expect(usage).toEqual({
      NSPhotoLibraryUsageDescription: PERMISSION_TEXTS.photos,
      NSPhotoLibraryAddUsageDescription: PERMISSION_TEXTS.savePhotos,
      NSCameraUsageDescription: PERMISSION_TEXTS.camera,
      NSMicrophoneUsageDescription: PERMISSION_TEXTS.microphone,
    });
    // No generic "Allow $(PRODUCT_NAME) to access ..." text of a package's default.
    for (const text of Object.values(usage)) expect(text).not.toMatch(/\$\(PRODUCT_NAME\)|^Allow /);
  });

  it('wakes for remote notifications in the background and turns only upright', () => {
    // Both lists are compared whole: a second background mode or an added landscape orientation
    // fails.
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
  });
});
