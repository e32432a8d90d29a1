import type { ExpoConfig } from 'expo/config';
import { withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

type Env = Record<string, string | undefined>;

/**
 * What the system dialogs say when the app asks for something, in the users' language. A module
 * that asks for a new permission takes its text from here.
 */
export const PERMISSOES = {
  location: 'Merkanto deseja ter acesso à sua localização para preencher o endereço da sua loja.',
  photos: 'Merkanto precisa das suas fotos para o cadastro de imagens.',
  camera: 'Merkanto usa a câmera para fotografar seus produtos e ler códigos de barras.',
  /** "Salvar imagem" of a shared receipt: iOS ends an app that writes to the gallery without this text. */
  photosAdd: 'Merkanto salva na sua galeria as imagens de recibos que você pedir para guardar.',
  /**
   * The camera module links the system's audio capture even when asked for no microphone, and the
   * App Store flags a linked capture without its text. The app never asks for the microphone.
   */
  microphone: 'Merkanto não grava som: a câmera é usada só para fotos e códigos de barras.',
  /** Development builds look for the development server on the local network; store builds never do. */
  localNetwork: 'Merkanto procura na rede local o computador de desenvolvimento, só nas versões de teste.',
} as const;

/** Permissions that modules would bring along and the app never uses. */
export const PERMISSOES_BLOQUEADAS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  // The template's, for the vibration API, which the app never calls (notices vibrate through their channel).
  'android.permission.VIBRATE',
  // expo-notifications', to put back scheduled local notices after a restart; the app only receives push.
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/**
 * The Android theme's parent is light, not DayNight: the system's dialogs (date picker, alerts)
 * take their look from it, and stay light on a phone in dark mode even before expo-system-ui
 * applies userInterfaceStyle at run time.
 */
export const withLightTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (c) => {
    const theme = c.modResults.resources.style?.find((s) => s.$.name === 'AppTheme');
    if (theme) {
      theme.$.parent = 'Theme.AppCompat.Light.NoActionBar';
      const items = (theme.item ?? []).filter((i) => i.$.name !== 'android:forceDarkAllowed');
      theme.item = [...items, { $: { name: 'android:forceDarkAllowed' }, _: 'false' }];
    }
    return c;
  });

/** Whether this is a build for the shops: EAS Build on any profile but development, or MERKANTO_RELEASE=1. */
export function isRelease(env: Env): boolean {
  return (
    env.MERKANTO_RELEASE === '1' ||
    (env.EAS_BUILD === 'true' && (env.EAS_BUILD_PROFILE ?? '').toLowerCase() !== 'development')
  );
}

/** The public addresses and contact a build carries; a release must name them all. */
export interface PublicAddresses {
  api_url?: string;
  site_url?: string;
  support_phone?: string;
}

const set = (v: string | undefined) => v?.trim() || undefined;

/**
 * The addresses a build is made with. A build for the shops must be told every one of them: a
 * phone can never reach the 127.0.0.1 that development falls back to, so without the site address
 * the catalogue link it shares and prints on receipts leads nowhere, and without the support
 * phone "Ajuda/Suporte" opens WhatsApp with no number. Release builds speak https only. The
 * refusal names every variable that is missing or wrong, so one fix is enough.
 */
export function enderecosDaVersao(env: Env): PublicAddresses {
  const found: PublicAddresses = {
    api_url: set(env.EXPO_PUBLIC_API_URL),
    site_url: set(env.EXPO_PUBLIC_SITE_URL),
    support_phone: set(env.EXPO_PUBLIC_SUPPORT_PHONE),
  };
  if (!isRelease(env)) return found;
  const problems: string[] = [];
  for (const [name, value, what] of [
    ['EXPO_PUBLIC_API_URL', found.api_url, 'the API'],
    ['EXPO_PUBLIC_SITE_URL', found.site_url, 'the public site (catalogue and store pages)'],
  ] as const) {
    if (!value) problems.push(`${name} must be set (the https address of ${what})`);
    else if (!/^https:\/\/[^/\s]+/.test(value)) problems.push(`${name} must be an https address, not ${value}`);
  }
  const phone = found.support_phone;
  if (!phone) problems.push('EXPO_PUBLIC_SUPPORT_PHONE must be set (the support WhatsApp number, country code first)');
  else if (!/^\d{12,13}$/.test(phone))
    problems.push(
      `EXPO_PUBLIC_SUPPORT_PHONE must be digits only, 55 and the area code first (like 5511987654321), not ${phone}`,
    );
  if (problems.length) throw new Error(`A release build needs all its public addresses:\n- ${problems.join('\n- ')}`);
  return found;
}

/** EAS's project id (`eas init` prints it; the config is code, so EAS cannot write it in here). */
function projectId(env: Env): string | undefined {
  return set(env.EAS_PROJECT_ID);
}

// Phone builds take their settings from EXPO_PUBLIC_* variables at build time; the web
// build gets them at load time from the server that serves it.
export function appConfig(env: Env): ExpoConfig {
  const enderecos = enderecosDaVersao(env);
  const eas = projectId(env);
  return withLightTheme({
    name: 'Merkanto PDV',
    slug: 'merkanto',
    // The version the shops see; the build numbers (CFBundleVersion, versionCode) are kept and
    // raised by EAS on every store build (eas.json: appVersionSource remote, autoIncrement).
    version: '1.0.0',
    orientation: 'portrait',
    icon: './src/images/icon.png',
    userInterfaceStyle: 'light',
    scheme: 'merkanto',
    ...(env.EAS_OWNER ? { owner: env.EAS_OWNER } : {}),
    // An update reaches only the builds whose native code it was made for: a new native module
    // or setting comes with a new app version (and a store build), the JavaScript in between.
    runtimeVersion: { policy: 'appVersion' },
    updates: eas
      ? {
          url: `https://u.expo.dev/${eas}`,
          // Looked for at each launch and downloaded while the app runs; the new version starts
          // at the next cold start. The app never reloads itself, so a sale is never cut short.
          checkAutomatically: 'ON_LOAD',
          fallbackToCacheTimeout: 0,
        }
      : { enabled: false },
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'br.com.merkanto.pdv',
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        CFBundleDevelopmentRegion: 'pt-BR',
        CFBundleAllowMixedLocalizations: true,
        NSPhotoLibraryAddUsageDescription: PERMISSOES.photosAdd,
        // expo-dev-client (applied by prebuild since it is installed) asks for this in English.
        NSLocalNetworkUsageDescription: PERMISSOES.localNetwork,
        // Held upright: never upside down.
        UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
      },
    },
    android: {
      package: 'br.com.merkanto.pdv',
      adaptiveIcon: { backgroundColor: '#009247', foregroundImage: './src/images/icon.png' },
      permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
      blockedPermissions: PERMISSOES_BLOQUEADAS,
      predictiveBackGestureEnabled: false,
    },
    web: { favicon: './src/images/icon.png', name: 'Merkanto PDV', shortName: 'Merkanto', lang: 'pt-BR' },
    plugins: [
      // The session token is kept in the keychain without Face ID: no biometric text to show.
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-splash-screen',
        { image: './src/images/icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: '#009247' },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: PERMISSOES.location,
          // Only while the app is open: no texts for background use, which it never asks for.
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: PERMISSOES.photos,
          cameraPermission: PERMISSOES.camera,
          microphonePermission: PERMISSOES.microphone,
        },
      ],
      // The bar-code reader: the camera only; iOS has one camera text for both uses. Android gets
      // no audio permission (recordAudioAndroid), iOS the text that says no sound is recorded.
      [
        'expo-camera',
        { cameraPermission: PERMISSOES.camera, microphonePermission: PERMISSOES.microphone, recordAudioAndroid: false },
      ],
      // The Android theme follows userInterfaceStyle (light) instead of DayNight, so the system's
      // dialogs (date picker, alerts) stay light on a phone in dark mode.
      'expo-system-ui',
    ],
    extra: {
      ...enderecos,
      default_image_url: env.EXPO_PUBLIC_DEFAULT_IMAGE_URL,
      default_profile_image_url: env.EXPO_PUBLIC_DEFAULT_PROFILE_IMAGE_URL,
      default_banner_image_url: env.EXPO_PUBLIC_DEFAULT_BANNER_IMAGE_URL,
      locationiq_url: env.EXPO_PUBLIC_LOCATIONIQ_URL,
      locationiqToken: env.EXPO_PUBLIC_LOCATIONIQ_TOKEN,
      push_app_id: env.EXPO_PUBLIC_PUSH_APP_ID,
      // EAS's project id, which push tokens and updates need.
      eas: eas ? { projectId: eas } : undefined,
    },
  });
}

export default appConfig(process.env);
