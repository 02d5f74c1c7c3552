/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

import { buildConfig } from '../config';
import { APP_ID, googleRedirectScheme } from '../platform/googleSignIn/redirect';
import { DELIVERY_CHANNEL } from '../platform/push/channel';

/**
 * The promise form rejects when the process exits with an error and attaches its stderr, which the
 * refusal tests below depend on.
 */
const run = promisify(execFile);
const root = resolve(__dirname, '../..');
/**
 * Looked up from the project root, so the CLI is the one the app itself would use.
 */
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });

/**
 * A complete set of production settings. Tests that need an incomplete or wrong set copy it and
 * change one entry, so a refusal can be traced to that entry.
 */
const RELEASE = {
  EAS_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_SITE_URL: 'https://service.tarumo.test',
  EXPO_PUBLIC_MAPS_API_URL: 'https://maps.googleapis.com',
  EXPO_PUBLIC_MAPS_API_KEY: 'AIza-release-maps-key',
  EXPO_PUBLIC_GOOGLE_API_URL: 'https://www.googleapis.com',
  EXPO_PUBLIC_GOOGLE_AUTH_URL: 'https://accounts.google.com/o/oauth2/v2/auth',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '4711-web.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: '4711-android.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '4711-ios.apps.googleusercontent.com',
  EXPO_PUBLIC_PUSH_PROJECT_ID: '0b6c3c4e-5a8e-4d3f-9d6a-2f1e0c9b7a11',
  GOOGLE_SERVICES_JSON: './google-services.json',
};

type Json = Record<string, any>;

/** Expo's own reading of app.config.ts under exactly these settings (none from the shell). */
async function expoConfig(type: 'public' | 'introspect', settings: Record<string, string>): Promise<Json> {
  // Replaces the child's environment instead of extending it; a variable exported in a developer's
  // shell could otherwise fill a gap and hide a missing setting. The given settings are spread
  // last and so win over the defaults.
  const env: NodeJS.ProcessEnv = { NODE_ENV: 'production', PATH: process.env.PATH, HOME: process.env.HOME, CI: '1', ...settings };
  const { stdout } = await run(process.execPath, [expoCli, 'config', '--type', type, '--json'], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  // Relies on the CLI printing nothing but JSON to stdout.
  return JSON.parse(stdout);
}

/**
 * A plugin is listed either as a bare name or as a pair of name and options. A bare name gives an
 * empty object and an absent plugin gives undefined, so the two cases stay distinguishable.
 */
function pluginOptions(config: Json, name: string): Json | undefined {
  const entry = (config.plugins as unknown[]).find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return Array.isArray(entry) ? entry[1] : entry === undefined ? undefined : {};
}

describe('store build configuration', () => {
  let config: Json;
  beforeAll(async () => {
    // Evaluated once for the group, since each call starts a new Node process and the tests only
    // read the result.
    config = await expoConfig('public', RELEASE);
  });

  it('holds the identifiers and the schemes, Google coming back on the ones sign-in asks for', () => {
    expect(config.ios.bundleIdentifier).toBe(APP_ID);
    expect(config.android.package).toBe(APP_ID);
    expect(config.scheme).toBe('tarumo');
    // The scheme is the client id with its parts reversed: 4711-ios.apps.googleusercontent.com
    // turns into com.googleusercontent.apps.4711-ios. Spelling it out here keeps the test from
    // relying solely on the helper checked next.
    expect(config.ios.scheme).toBe('com.googleusercontent.apps.4711-ios');
    expect(config.ios.scheme).toBe(googleRedirectScheme('ios', RELEASE.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID));
    expect(config.android.scheme).toBe(googleRedirectScheme('android', RELEASE.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID));
  });

  it('takes the Maps key and the push project id from the environment', () => {
    expect(pluginOptions(config, 'react-native-maps')).toEqual({
      androidGoogleMapsApiKey: RELEASE.EXPO_PUBLIC_MAPS_API_KEY,
      iosGoogleMapsApiKey: RELEASE.EXPO_PUBLIC_MAPS_API_KEY,
    });
    expect(config.extra.pushProjectId).toBe(RELEASE.EXPO_PUBLIC_PUSH_PROJECT_ID);
    expect(config.extra.eas.projectId).toBe(RELEASE.EXPO_PUBLIC_PUSH_PROJECT_ID);
    expect(config.android.googleServicesFile).toBe(RELEASE.GOOGLE_SERVICES_JSON);
  });

  it('sends delivery updates on the channel push registration creates, and draws icon and splash from the artwork', () => {
    // Compared with the constant from the push code, so renaming the channel on one side only
    // makes this fail; Android needs the names to agree for a notification to use that channel.
    expect(pluginOptions(config, 'expo-notifications')).toMatchObject({ defaultChannel: DELIVERY_CHANNEL.id });
    expect(config.android.adaptiveIcon).toEqual({
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#0F2D52',
    });
    expect(pluginOptions(config, 'expo-splash-screen')).toMatchObject({ image: './assets/images/splash-icon.png' });
  });

  it('names no sandbox address and allows no plain http', () => {
    // Searching the serialised config catches a sandbox address at any depth, including plugin
    // options. The release settings above contain none of these strings, so a hit comes from
    // elsewhere in the config.
    const text = JSON.stringify(config);
    for (const sandbox of ['localhost', '127.0.0.1', ':8080', 'sandbox', 'tarumo.example', 'NSAllowsArbitraryLoads']) {
      expect(text).not.toContain(sandbox);
    }
  });
});

describe('permissions of a store build', () => {
  let native: Json;
  beforeAll(async () => {
    // Introspection also evaluates the native changes made by plugins, without writing a project,
    // which exposes the resulting Info.plist and Android manifest.
    native = await expoConfig('introspect', RELEASE);
  });

  it('asks iOS only for location, camera and photos, each with its reason', () => {
    // A release build drops the development client's own local-network text.
    const reasons = Object.entries(native.ios.infoPlist as Record<string, string>).filter(
      ([key, text]) => key.endsWith('UsageDescription') && !text.startsWith('Expo Dev Launcher'),
    );
    // Exact equality, so a further iOS permission text added by a library fails the test as well
    // as a missing one.
    expect(Object.fromEntries(reasons)).toEqual({
      NSLocationWhenInUseUsageDescription: 'Tarumo uses your location to set where your parcel is delivered.',
      NSCameraUsageDescription: 'Tarumo uses the camera to send pictures to your rider.',
      NSPhotoLibraryUsageDescription: 'Tarumo uses your photos to send pictures to your rider.',
    });
  });

  it('asks Android for location, camera and notifications, and removes what libraries add beyond them', () => {
    // The parsed manifest keeps the XML attributes of each element under $.
    const entries = native._internal.modResults.android.manifest.manifest['uses-permission'].map((p: Json) => p.$);
    // An entry marked tools:node="remove" tells the manifest merger to drop that permission even
    // if a library declares it, so it must not count as requested.
    const kept = entries.filter((p: Json) => p['tools:node'] !== 'remove').map((p: Json) => p['android:name']);
    const removed = entries.filter((p: Json) => p['tools:node'] === 'remove').map((p: Json) => p['android:name']);
    // The set removes repeated entries and the sort makes order irrelevant; anything beyond these
    // six fails.
    expect([...new Set(kept)].sort()).toEqual(
      ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE'].map(
        (name) => `android.permission.${name}`,
      ),
    );
    // Only these two removals are required; others may be present.
    expect(removed).toEqual(
      expect.arrayContaining(['android.permission.RECORD_AUDIO', 'android.permission.READ_EXTERNAL_STORAGE']),
    );
  });
});

describe('other builds', () => {
  it('refuses a production build that would fall back on sandbox settings', async () => {
    const { EXPO_PUBLIC_MAPS_API_KEY: _key, ...withoutKey } = RELEASE;
    // The config itself throws, which makes the CLI exit with an error. The message has to name
    // the missing setting, so that whoever builds knows what to supply.
    await expect(expoConfig('public', withoutKey)).rejects.toMatchObject({
      stderr: expect.stringContaining('A production build needs these settings: EXPO_PUBLIC_MAPS_API_KEY'),
    });
    // Here every setting is present, but the site address uses plain http, which production must
    // reject.
    await expect(expoConfig('public', { ...RELEASE, EXPO_PUBLIC_SITE_URL: 'http://192.168.1.20:8080' })).rejects.toMatchObject({
      stderr: expect.stringContaining('https'),
    });
  });

  it('lets a preview reach the sandbox over plain http on the local network, saying why', async () => {
    const native = await expoConfig('introspect', {
      EAS_BUILD_PROFILE: 'preview',
      EXPO_PUBLIC_SITE_URL: 'http://192.168.1.20:8080',
    });
    expect(native.ios.infoPlist.NSLocalNetworkUsageDescription).toBe(
      'Tarumo connects to the test service on your local network.',
    );
    // This exception and its Android counterpart below are what let the preview open an http
    // address; the release config is checked above for not containing it.
    expect(native.ios.infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: true });
    const app = native._internal.modResults.android.manifest.manifest.application[0];
    // Manifest attributes are text, hence the string rather than a boolean.
    expect(app.$['android:usesCleartextTraffic']).toBe('true');
  });

  it('registers the scheme of the sandbox client id the app signs in with when no settings are given', async () => {
    const config = await expoConfig('public', {});
    // Asks the app's runtime config for its default client id under equally empty settings. If
    // build and runtime defaults drifted apart, Google would return to a scheme the app had not
    // registered.
    const { googleIosClientId } = buildConfig({} as Parameters<typeof buildConfig>[0]);
    expect(config.ios.scheme).toBe(googleRedirectScheme('ios', googleIosClientId));
  });
});
