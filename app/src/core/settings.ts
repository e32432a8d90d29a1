import Constants from 'expo-constants';

/** Build settings, the same for every user of one build. */
export interface Settings {
  /** Backend base address, no trailing slash; endpoint paths are appended to it. */
  api_url: string;
  /** Public site (scheme and host) where shop catalogues and store pages live. */
  site_url: string;
  /** Support contact's number for WhatsApp, digits only. */
  support_phone: string;
  default_image_url: string;
  default_profile_image_url: string;
  default_banner_image_url: string;
  /** Base of the LocationIQ service; the reverse-geocoding path is appended to it. */
  locationiq_url: string;
  locationiqToken: string;
  push_app_id: string;
}

type SettingKey = keyof Settings;
type Source = Partial<Record<SettingKey, unknown>> | undefined | null;

declare global {
  // Injected into index.html by the server that serves the web build, so one build runs on any host.
  var __APP_CONFIG__: Partial<Record<SettingKey, unknown>> | undefined;
}

const URL_KEYS: readonly SettingKey[] = [
  'api_url',
  'site_url',
  'default_image_url',
  'default_profile_image_url',
  'default_banner_image_url',
  'locationiq_url',
];

function pick(sources: Source[], key: SettingKey): string | undefined {
  for (const source of sources) {
    const value = source?.[key];
    if (typeof value === 'string' && value.trim() !== '') {
      const text = value.trim();
      return URL_KEYS.includes(key) ? text.replace(/\/+$/, '') : text;
    }
  }
  return undefined;
}

/** Resolves the settings from the page's injected values, then the build's extra values, then local defaults. */
export function resolveSettings(...sources: Source[]): Settings {
  const api_url = pick(sources, 'api_url') ?? 'http://127.0.0.1:3333';
  return {
    api_url,
    site_url: pick(sources, 'site_url') ?? 'http://127.0.0.1:3334',
    support_phone: pick(sources, 'support_phone') ?? '',
    default_image_url: pick(sources, 'default_image_url') ?? `${api_url}/images/default/produto.png`,
    default_profile_image_url: pick(sources, 'default_profile_image_url') ?? `${api_url}/images/default/perfil.png`,
    default_banner_image_url: pick(sources, 'default_banner_image_url') ?? `${api_url}/images/default/banner.png`,
    locationiq_url: pick(sources, 'locationiq_url') ?? `${api_url}/geocoding`,
    locationiqToken: pick(sources, 'locationiqToken') ?? 'local',
    push_app_id: pick(sources, 'push_app_id') ?? '',
  };
}

export const settings: Settings = resolveSettings(globalThis.__APP_CONFIG__, Constants.expoConfig?.extra as Source);
