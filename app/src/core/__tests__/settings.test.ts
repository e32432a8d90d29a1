/*
 * Checks how the settings are put together from values injected by the page, values of the build
 * and local defaults, in that order of preference. The settings are computed when their module
 * loads, so each case prepares both sources first and then loads a new copy.
 */
import type { Settings } from '../settings';

function loadSettings(page: object | undefined, extra: object | undefined): Settings {
  // Both sources must be in place before the require below, which reads them while the module
  // runs.
  globalThis.__APP_CONFIG__ = page as typeof globalThis.__APP_CONFIG__;
  jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: extra ? { extra } : null } }));
  let loaded: Settings | undefined;
  // A separate registry makes the module run again; a normal require would return the copy cached
  // from an earlier case.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = (require('../settings') as { settings: Settings }).settings;
  });
  return loaded!;
}

afterEach(() => {
  // The global outlives a test, so it is removed here.
  delete globalThis.__APP_CONFIG__;
});

test('without any configuration the app talks to the local backend', () => {
  expect(loadSettings(undefined, undefined)).toEqual({
    api_url: 'http://127.0.0.1:3333',
    site_url: 'http://127.0.0.1:3334',
    support_phone: '',
    default_image_url: 'http://127.0.0.1:3333/images/default/produto.png',
    default_profile_image_url: 'http://127.0.0.1:3333/images/default/perfil.png',
    default_banner_image_url: 'http://127.0.0.1:3333/images/default/banner.png',
    locationiq_url: 'http://127.0.0.1:3333/geocoding',
    locationiqToken: 'local',
    push_app_id: '',
  });
});

test('values injected by the page win over the build, key by key; empty ones fall through', () => {
  const s = loadSettings(
    { api_url: 'https://api.loja.example/', site_url: '', locationiqToken: 'page-key' },
    {
      api_url: 'https://build.example',
      site_url: 'https://site.example//',
      locationiqToken: 'build-key',
      push_app_id: 'app-1',
      support_phone: undefined,
    },
  );
  expect(s.api_url).toBe('https://api.loja.example');
  // The page's empty site_url gives way to the build's, and both trailing slashes are removed.
  expect(s.site_url).toBe('https://site.example');
  expect(s.locationiqToken).toBe('page-key');
  expect(s.push_app_id).toBe('app-1');
  expect(s.support_phone).toBe('');
  // defaults follow the backend actually used
  expect(s.default_image_url).toBe('https://api.loja.example/images/default/produto.png');
  expect(s.locationiq_url).toBe('https://api.loja.example/geocoding');
});
