import type { ExpoConfig } from 'expo/config';

// Phone builds take their settings from EXPO_PUBLIC_* variables at build time; the web
// build gets them at load time from the server that serves it.
const config: ExpoConfig = {
  name: 'merkanto',
  slug: 'merkanto',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/images/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'merkanto',
  ios: { supportsTablet: false, bundleIdentifier: 'br.com.merkanto.pdv' },
  android: {
    package: 'br.com.merkanto.pdv',
    adaptiveIcon: { backgroundColor: '#009247', foregroundImage: './src/images/icon.png' },
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './src/images/icon.png', name: 'Merkanto PDV', shortName: 'Merkanto', lang: 'pt-BR' },
  plugins: [
    'expo-secure-store',
    ['expo-location', { locationWhenInUsePermission: 'Merkanto deseja ter acesso à sua localização' }],
    ['expo-image-picker', { photosPermission: 'Merkanto precisa das suas fotos para o cadastro de imagens.' }],
    // The bar-code reader: the camera only, no microphone.
    [
      'expo-camera',
      {
        cameraPermission: 'Merkanto precisa da câmera para ler os códigos de barras dos produtos.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
  ],
  extra: {
    api_url: process.env.EXPO_PUBLIC_API_URL,
    site_url: process.env.EXPO_PUBLIC_SITE_URL,
    support_phone: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
    default_image_url: process.env.EXPO_PUBLIC_DEFAULT_IMAGE_URL,
    default_profile_image_url: process.env.EXPO_PUBLIC_DEFAULT_PROFILE_IMAGE_URL,
    default_banner_image_url: process.env.EXPO_PUBLIC_DEFAULT_BANNER_IMAGE_URL,
    locationiq_url: process.env.EXPO_PUBLIC_LOCATIONIQ_URL,
    locationiqToken: process.env.EXPO_PUBLIC_LOCATIONIQ_TOKEN,
    push_app_id: process.env.EXPO_PUBLIC_PUSH_APP_ID,
  },
};

export default config;
