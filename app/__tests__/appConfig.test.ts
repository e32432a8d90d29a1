/*
 * Checks two pure functions of app.config: the settings appConfig builds, and the rule by which
 * apiDaVersao accepts or refuses an API address. Both take the environment as an argument, so each
 * case passes its own small object instead of changing process.env. Importing the module still
 * builds its default export from the real process.env, so the address rule applies to that
 * environment too before the first test runs.
 */
import fs from 'node:fs';
import path from 'node:path';

import { apiDaVersao, appConfig } from '../app.config';

type Env = Record<string, string | undefined>;

/**
 * The config writes its image paths relative to the app folder, one level above __tests__.
 */
const root = path.resolve(__dirname, '..');
type PluginEntry = string | [string, Record<string, unknown>];
/**
 * A plugin listed by bare name, or not listed, gives an empty object: its options then read as
 * undefined and the expectation on them fails.
 */
const pluginOptions = (name: string) => {
  const entry = (appConfig({}).plugins as PluginEntry[]).find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return Array.isArray(entry) ? entry[1] : {};
};

describe('the app as the phone shows it', () => {
  test('name, identifiers, icon and splash from the app images', () => {
    const config = appConfig({});
    expect(config.name).toBe('Merkanto PDV');
    expect(config.ios?.bundleIdentifier).toBe('br.com.merkanto.pdv');
    expect(config.android?.package).toBe('br.com.merkanto.pdv');
    const splash = pluginOptions('expo-splash-screen');
    // String() turns a missing path into 'undefined', which names no file, so the expectation
    // fails instead of path.join throwing.
    for (const file of [config.icon, config.android?.adaptiveIcon?.foregroundImage, splash.image])
      expect(fs.existsSync(path.join(root, String(file)))).toBe(true);
  });

  test('every permission prompt is in Portuguese, and no microphone, overlay or storage permission is asked', () => {
    const texts = [
      pluginOptions('expo-location').locationWhenInUsePermission,
      pluginOptions('expo-image-picker').photosPermission,
      pluginOptions('expo-image-picker').cameraPermission,
      pluginOptions('expo-camera').cameraPermission,
    ];
    for (const text of texts) expect(text).toMatch(/^Merkanto (deseja|precisa|usa) [a-zà-ú ]+/);
    // toBe(false) is strict: an option left out is undefined and fails too.
    expect(pluginOptions('expo-image-picker').microphonePermission).toBe(false);
    expect(pluginOptions('expo-camera').microphonePermission).toBe(false);
    expect(pluginOptions('expo-location').locationAlwaysPermission).toBe(false);
    // arrayContaining lets the list hold more than these four, as it does with the READ_MEDIA
    // entries.
    expect(appConfig({}).android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
  });
});

describe('the API address of a build', () => {
  test.each([
    ['a development build may leave it out', {}, undefined],
    ['EAS development profile', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'development' }, undefined],
    [
      'a release with https',
      { MERKANTO_RELEASE: '1', EXPO_PUBLIC_API_URL: 'https://api.loja.com.br' },
      'https://api.loja.com.br',
    ],
    [
      'an EAS production build with https',
      { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_URL: 'https://a.b' },
      'https://a.b',
    ],
  ])('%s', (_what, env, expected) => {
    expect(apiDaVersao(env as Env)).toBe(expected);
  });

  test.each([
    ['missing', { MERKANTO_RELEASE: '1' }, /must be set/],
    ['plain http', { MERKANTO_RELEASE: '1', EXPO_PUBLIC_API_URL: 'http://192.168.0.10:3333' }, /https/],
    ['missing on EAS preview', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'preview' }, /must be set/],
  ])('a release build with the address %s is refused', (_what, env, message) => {
    // The call sits in an arrow function so that expect can catch what it throws.
    expect(() => apiDaVersao(env as Env)).toThrow(message);
  });
});
