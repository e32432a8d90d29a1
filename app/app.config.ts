import type { ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;

/**
 * What the system dialogs say when the app asks for something, in the users' language. A module
 * that asks for a new permission takes its text from here.
 */
export const PERMISSOES = {
  location: 'Merkanto deseja ter acesso à sua localização para preencher o endereço da sua loja.',
  photos: 'Merkanto precisa das suas fotos para o cadastro de imagens.',
  camera: 'Merkanto usa a câmera para fotografar seus produtos e ler códigos de barras.',
} as const;

/** Permissions that modules would bring along and the app never uses. */
export const PERMISSOES_BLOQUEADAS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
];

/**
 * A build for the shops (EAS Build on a profile other than development, or MERKANTO_RELEASE=1 for
 * a release built by hand) must be told where its backend is: a phone can never reach the
 * 127.0.0.1 that development falls back to, and release builds speak https only.
 */
export function apiDaVersao(env: Env): string | undefined {
  const release =
    env.MERKANTO_RELEASE === '1' ||
    (env.EAS_BUILD === 'true' && (env.EAS_BUILD_PROFILE ?? '').toLowerCase() !== 'development');
  const api = env.EXPO_PUBLIC_API_URL?.trim() || undefined;
  if (!release) return api;
  if (!api) throw new Error('EXPO_PUBLIC_API_URL must be set for a release build (the https address of the API).');
  if (!api.startsWith('https://'))
    throw new Error(`EXPO_PUBLIC_API_URL must be an https address for a release build, not ${api}.`);
  return api;
}

// Phone builds take their settings from EXPO_PUBLIC_* variables at build time; the web
// build gets them at load time from the server that serves it.
export function appConfig(env: Env): ExpoConfig {
  return {
    name: 'Merkanto PDV',
    slug: 'merkanto',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './src/images/icon.png',
    userInterfaceStyle: 'light',
    scheme: 'merkanto',
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'br.com.merkanto.pdv',
      infoPlist: { CFBundleDevelopmentRegion: 'pt-BR', CFBundleAllowMixedLocalizations: true },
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
        { photosPermission: PERMISSOES.photos, cameraPermission: PERMISSOES.camera, microphonePermission: false },
      ],
      // The bar-code reader: the camera only, no microphone; iOS has one camera text for both uses.
      ['expo-camera', { cameraPermission: PERMISSOES.camera, microphonePermission: false, recordAudioAndroid: false }],
    ],
    extra: {
      api_url: apiDaVersao(env),
      site_url: env.EXPO_PUBLIC_SITE_URL,
      support_phone: env.EXPO_PUBLIC_SUPPORT_PHONE,
      default_image_url: env.EXPO_PUBLIC_DEFAULT_IMAGE_URL,
      default_profile_image_url: env.EXPO_PUBLIC_DEFAULT_PROFILE_IMAGE_URL,
      default_banner_image_url: env.EXPO_PUBLIC_DEFAULT_BANNER_IMAGE_URL,
      locationiq_url: env.EXPO_PUBLIC_LOCATIONIQ_URL,
      locationiqToken: env.EXPO_PUBLIC_LOCATIONIQ_TOKEN,
      push_app_id: env.EXPO_PUBLIC_PUSH_APP_ID,
      // EAS's project id, which push tokens need (`eas init` writes it here).
      eas: env.EAS_PROJECT_ID ? { projectId: env.EAS_PROJECT_ID } : undefined,
    },
  };
}

export default appConfig(process.env);
