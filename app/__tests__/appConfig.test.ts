/*
 * Checks the Expo config by calling appConfig and enderecosDaVersao with hand-built environment
 * objects and comparing what they return or throw. The tests share no mutable state, so they can
 * run in any order. Two of them also read the disk, one for the image files the config names and
 * one for eas.json. Importing app.config also evaluates its default export against the real
 * process.env, so a shell with MERKANTO_RELEASE=1 and no addresses stops the suite before a test
 * runs.
 */
import fs from 'node:fs';
import path from 'node:path';

import { appConfig, enderecosDaVersao } from '../app.config';

type Env = Record<string, string | undefined>;

/**
 * The app folder, one level above __tests__; the config's relative paths such as
 * ./src/images/icon.png are resolved from here.
 */
const root = path.resolve(__dirname, '..');
type PluginEntry = string | [string, Record<string, unknown>];
/**
 * Finds a plugin whether it is listed by bare name or as a [name, options] pair. A missing plugin
 * and a bare name such as expo-system-ui both give {}, so an option read from it is undefined and
 * the expectation on it fails.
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
    // String() turns an unset image into the path "undefined", which is not on disk, so a dropped
    // setting fails here just like a missing file.
    for (const file of [config.icon, config.android?.adaptiveIcon?.foregroundImage, splash.image])
      expect(fs.existsSync(path.join(root, String(file)))).toBe(true);
  });

  test('every permission prompt is in Portuguese, and no microphone, overlay or storage permission is asked on Android', () => {
    const texts = [
      pluginOptions('expo-location').locationWhenInUsePermission,
      pluginOptions('expo-image-picker').photosPermission,
      pluginOptions('expo-image-picker').cameraPermission,
      pluginOptions('expo-camera').cameraPermission,
    ];
    // Only the start is anchored: the name, one of three verbs, then at least one lower-case
    // letter, accents included. The rest of the sentence is free, and an undefined text fails
    // because toMatch needs a string.
    for (const text of texts) expect(text).toMatch(/^Merkanto (deseja|precisa|usa) [a-zà-ú ]+/);
    // The camera module links audio capture: iOS gets a text saying no sound is recorded, Android no permission.
    expect(pluginOptions('expo-camera').microphonePermission).toMatch(/^Merkanto não grava som/);
    // toBe(false) wants the explicit opt-out: leaving the option out would read as undefined and
    // fail.
    expect(pluginOptions('expo-camera').recordAudioAndroid).toBe(false);
    expect(pluginOptions('expo-location').locationAlwaysPermission).toBe(false);
    // arrayContaining sets a minimum: the config may block more, as it does with VIBRATE, but
    // removing one of these four fails.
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

/**
 * A complete, valid release environment. The cases below spread it and override single variables,
 * so a refusal can be traced to the one that was changed. The phone has 13 digits, within the 12
 * or 13 that the check accepts.
 */
const RELEASE = {
  MERKANTO_RELEASE: '1',
  EXPO_PUBLIC_API_URL: 'https://api.loja.com.br',
  EXPO_PUBLIC_SITE_URL: 'https://loja.com.br',
  EXPO_PUBLIC_SUPPORT_PHONE: '5511987654321',
};

describe('the public addresses of a build', () => {
  test.each([
    ['a development build may leave them out', {}, {}],
    ['EAS development profile', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'development' }, {}],
    [
      'a complete release',
      RELEASE,
      { api_url: 'https://api.loja.com.br', site_url: 'https://loja.com.br', support_phone: '5511987654321' },
    ],
    [
      'an EAS production build',
      { ...RELEASE, MERKANTO_RELEASE: undefined, EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production' },
      { api_url: 'https://api.loja.com.br', site_url: 'https://loja.com.br', support_phone: '5511987654321' },
    ],
  ])('%s', (_what, env, expected) => {
    // For the two development rows expected is {}, which matches whatever object comes back, so
    // they prove only that nothing is thrown. The production row unsets MERKANTO_RELEASE so that
    // EAS_BUILD and the profile alone make it a release.
    expect(enderecosDaVersao(env as Env)).toEqual(expect.objectContaining(expected));
    // The same values must also reach extra, into which appConfig spreads them.
    expect(appConfig(env as Env).extra).toEqual(expect.objectContaining(expected));
  });

  test.each([
    [
      'nothing',
      { MERKANTO_RELEASE: '1' },
      ['EXPO_PUBLIC_API_URL must be set', 'EXPO_PUBLIC_SITE_URL must be set', 'EXPO_PUBLIC_SUPPORT_PHONE must be set'],
    ],
    [
      'a plain-http API',
      { ...RELEASE, EXPO_PUBLIC_API_URL: 'http://192.168.0.10:3333' },
      ['EXPO_PUBLIC_API_URL must be an https'],
    ],
    [
      'a plain-http site',
      { ...RELEASE, EXPO_PUBLIC_SITE_URL: 'http://127.0.0.1:3334' },
      ['EXPO_PUBLIC_SITE_URL must be an https'],
    ],
    [
      'no site, on EAS preview',
      {
        ...RELEASE,
        MERKANTO_RELEASE: undefined,
        EAS_BUILD: 'true',
        EAS_BUILD_PROFILE: 'preview',
        EXPO_PUBLIC_SITE_URL: ' ',
      },
      ['EXPO_PUBLIC_SITE_URL must be set'],
    ],
    [
      'a formatted phone',
      { ...RELEASE, EXPO_PUBLIC_SUPPORT_PHONE: '(11) 98765-4321' },
      ['EXPO_PUBLIC_SUPPORT_PHONE must be digits only'],
    ],
  ])('a release with %s is refused, naming what is wrong', (_what, env, messages) => {
    // Stays empty when nothing is thrown, and the first toContain below then fails, so a release
    // that is wrongly accepted cannot pass.
    let message = '';
    try {
      enderecosDaVersao(env as Env);
    } catch (err) {
      message = (err as Error).message;
    }
    // The messages are fragments of the joined error text. A site of ' ' is trimmed to nothing and
    // so reports "must be set", not "must be an https".
    for (const m of messages) expect(message).toContain(m);
    // Only what is wrong is named.
    for (const name of ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_SITE_URL', 'EXPO_PUBLIC_SUPPORT_PHONE'])
      if (!messages.some((m) => m.startsWith(name))) expect(message).not.toContain(name);
  });
});

describe('updates and store builds', () => {
  test('with an EAS project, updates come from it, are looked for at launch and never hold the start', () => {
    const config = appConfig({ EAS_PROJECT_ID: 'abc-123' });
    expect(config.updates).toEqual(
      expect.objectContaining({
        url: 'https://u.expo.dev/abc-123',
        checkAutomatically: 'ON_LOAD',
        fallbackToCacheTimeout: 0,
      }),
    );
    expect(config.runtimeVersion).toEqual({ policy: 'appVersion' });
    expect(config.extra?.eas).toEqual({ projectId: 'abc-123' });
    // Without a project id there is no address to fetch from, so updates must be switched off
    // outright.
    expect(appConfig({}).updates).toEqual({ enabled: false });
  });

  test('eas.json: a development client, an installable preview, store builds; EAS keeps the versions', () => {
    const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.development).toEqual(
      expect.objectContaining({ developmentClient: true, distribution: 'internal' }),
    );
    expect(eas.build.preview).toEqual(
      expect.objectContaining({ distribution: 'internal', android: { buildType: 'apk' } }),
    );
    expect(eas.build.production).toEqual(expect.objectContaining({ distribution: 'store', autoIncrement: true }));
    // Object.values follows the order of the profiles in eas.json, so this list fixes their
    // number, their order and the channel of each; adding a profile means extending it.
    const channels = Object.values(eas.build as Record<string, { channel: string }>).map((p) => p.channel);
    expect(channels).toEqual(['development', 'preview', 'production']);
  });
});
