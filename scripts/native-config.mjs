// Holds the phone builds' native configuration: an offline `expo prebuild` of both platforms, as a
// store build makes it (into a temporary folder, no pods or gradle), then checks what the phones
// will read from it: the permissions and their Portuguese texts, the theme, the orientation, the
// encryption answer and the update settings; and that `expo config` refuses a release build that
// lacks one of its public addresses, saying which.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const root = path.resolve(import.meta.dirname, '..');
const app = path.join(root, 'app');
const appRequire = createRequire(path.join(app, 'package.json'));
const { AndroidConfig } = appRequire('expo/config-plugins');
const plist = createRequire(appRequire.resolve('expo/config-plugins'))('@expo/plist').default;

const PROJECT_ID = '00000000-0000-4000-8000-000000000030';
/** What a store build is made with. */
export const RELEASE_ENV = {
  MERKANTO_RELEASE: '1',
  EXPO_PUBLIC_API_URL: 'https://api.merkanto.invalid',
  EXPO_PUBLIC_SITE_URL: 'https://loja.merkanto.invalid',
  EXPO_PUBLIC_SUPPORT_PHONE: '5511987654321',
  EAS_PROJECT_ID: PROJECT_ID,
};

/** The only Android permissions the app uses: location for the shop's address, the camera, the network. */
export const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
];
/** Asked for by libraries' own manifests, which merge in at build time: the app's removes them. */
export const ANDROID_REMOVED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
/** iOS texts the app needs, each in Portuguese. */
export const IOS_TEXTS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSMicrophoneUsageDescription',
  // expo-dev-client's, for development builds; kept in Portuguese in every build.
  'NSLocalNetworkUsageDescription',
];
/** Texts for what the app never asks: their presence would be a question the App Store asks back. */
const IOS_NEVER = [
  'NSLocationAlwaysUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSMotionUsageDescription',
  'NSFaceIDUsageDescription',
];

/** What is wrong in an iOS build's Info.plist and Expo.plist (parsed). */
export function iosProblems(info, expo) {
  const problems = [];
  for (const key of IOS_TEXTS) {
    if (typeof info[key] !== 'string') problems.push(`Info.plist has no ${key}`);
    else if (!/^Merkanto [a-zà-ú]/.test(info[key])) problems.push(`Info.plist ${key} is not the app's Portuguese text`);
  }
  for (const key of Object.keys(info))
    if (/UsageDescription$/.test(key) && !IOS_TEXTS.includes(key)) problems.push(`Info.plist has ${key}, unused`);
  for (const key of IOS_NEVER)
    if (key in info && !problems.some((p) => p.includes(key))) problems.push(`Info.plist has ${key}`);
  if (info.ITSAppUsesNonExemptEncryption !== false)
    problems.push('Info.plist does not answer ITSAppUsesNonExemptEncryption false');
  const orientations = info.UISupportedInterfaceOrientations;
  if (JSON.stringify(orientations) !== JSON.stringify(['UIInterfaceOrientationPortrait']))
    problems.push(`Info.plist orientations are ${JSON.stringify(orientations)}, not portrait only`);
  if (info.UIUserInterfaceStyle !== 'Light')
    problems.push(`Info.plist UIUserInterfaceStyle is ${info.UIUserInterfaceStyle}`);
  if (info.CFBundleDevelopmentRegion !== 'pt-BR') problems.push('Info.plist development region is not pt-BR');
  problems.push(
    ...updateProblems(
      'Expo.plist',
      expo.EXUpdatesEnabled,
      expo.EXUpdatesURL,
      expo.EXUpdatesCheckOnLaunch,
      expo.EXUpdatesLaunchWaitMs,
      expo.EXUpdatesRuntimeVersion,
    ),
  );
  return problems;
}

function updateProblems(file, enabled, url, check, wait, runtime) {
  const problems = [];
  if (String(enabled) !== 'true') problems.push(`${file}: updates are not enabled`);
  if (url !== `https://u.expo.dev/${PROJECT_ID}`)
    problems.push(`${file}: the update address is ${url}, not the EAS project's`);
  if (check !== 'ALWAYS') problems.push(`${file}: updates are not looked for at launch (${check})`);
  // 0: the launch never waits for a download; what arrives starts at the next cold start.
  if (String(wait) !== '0') problems.push(`${file}: a launch waits ${wait} ms for an update`);
  if (!runtime) problems.push(`${file}: no runtime version`);
  return problems;
}

/** What is wrong in an Android build's manifest, styles and strings (as read by expo's config plugins). */
export function androidProblems(manifest, styles, strings) {
  const problems = [];
  const uses = manifest.manifest['uses-permission'] ?? [];
  const kept = uses.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
  const removed = uses.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
  for (const p of kept) if (!ANDROID_PERMISSIONS.includes(p)) problems.push(`AndroidManifest asks for ${p}, unused`);
  for (const p of ANDROID_PERMISSIONS) if (!kept.includes(p)) problems.push(`AndroidManifest lacks ${p}`);
  for (const p of ANDROID_REMOVED) if (!removed.includes(p)) problems.push(`AndroidManifest does not remove ${p}`);
  const application = manifest.manifest.application?.[0];
  const activity = application?.activity?.find((a) => a.$['android:name'] === '.MainActivity');
  if (activity?.$['android:screenOrientation'] !== 'portrait') problems.push('MainActivity is not portrait only');
  const meta = Object.fromEntries(
    (application?.['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:value']]),
  );
  const u = (k) => meta[`expo.modules.updates.${k}`];
  problems.push(
    ...updateProblems(
      'AndroidManifest',
      u('ENABLED'),
      u('EXPO_UPDATE_URL'),
      u('EXPO_UPDATES_CHECK_ON_LAUNCH'),
      u('EXPO_UPDATES_LAUNCH_WAIT_MS'),
      u('EXPO_RUNTIME_VERSION'),
    ),
  );
  const theme = styles.resources.style?.find((s) => s.$.name === 'AppTheme');
  if (!theme) problems.push('styles.xml has no AppTheme');
  else {
    if (/DayNight/.test(theme.$.parent))
      problems.push(`AppTheme is ${theme.$.parent}: system dialogs turn dark on a dark phone`);
    if (!(theme.item ?? []).some((i) => i.$.name === 'android:forceDarkAllowed' && i._ === 'false'))
      problems.push('AppTheme allows forced dark');
  }
  const str = Object.fromEntries((strings.resources.string ?? []).map((s) => [s.$.name, s._]));
  if (str.expo_system_ui_user_interface_style !== 'light')
    problems.push('strings.xml: expo-system-ui does not hold the light look (expo_system_ui_user_interface_style)');
  return problems;
}

function run(cmd, args, cwd, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => resolve({ code, output }));
  });
}

/**
 * The app's project as prebuild reads it, in a folder of its own: the config, the package list
 * (plugins and autolinking) and the pictures, with the installed packages linked in. The template
 * is the SDK's own, packed from the installed expo-template-bare-minimum (the one inside the expo
 * package is a newer SDK's).
 */
function stage(base) {
  const project = path.join(base, 'app');
  fs.mkdirSync(path.join(project, 'src'), { recursive: true });
  for (const f of ['app.config.ts', 'package.json']) fs.copyFileSync(path.join(app, f), path.join(project, f));
  fs.cpSync(path.join(app, 'src', 'images'), path.join(project, 'src', 'images'), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const template = path.dirname(appRequire.resolve('expo-template-bare-minimum/package.json'));
  const tgz = path.join(base, 'template.tgz');
  const packed = spawnSync('tar', [
    '-czf',
    tgz,
    '-C',
    path.dirname(template),
    '--transform',
    `s,^${path.basename(template)},package,`,
    path.basename(template),
  ]);
  if (packed.status !== 0) throw new Error(`could not pack the prebuild template: ${packed.stderr}`);
  return { project, tgz };
}

async function prebuildProblems(base) {
  const { project, tgz } = stage(base);
  const r = await run(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--template', tgz, '--platform', 'all'],
    project,
    RELEASE_ENV,
  );
  if (r.code !== 0) return [`expo prebuild failed (exit ${r.code}):\n${r.output.slice(-3000)}`];
  const iosDir = path.join(project, 'ios');
  const target = fs.readdirSync(iosDir).find((d) => fs.existsSync(path.join(iosDir, d, 'Info.plist')));
  if (!target) return ['prebuild wrote no Info.plist'];
  const info = plist.parse(fs.readFileSync(path.join(iosDir, target, 'Info.plist'), 'utf8'));
  const expo = plist.parse(fs.readFileSync(path.join(iosDir, target, 'Supporting', 'Expo.plist'), 'utf8'));
  const res = path.join(project, 'android', 'app', 'src', 'main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(res, 'AndroidManifest.xml'));
  const styles = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(res, 'res', 'values', 'styles.xml'),
  });
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(res, 'res', 'values', 'strings.xml'),
  });
  const templateVersion = JSON.parse(
    fs.readFileSync(
      path.join(path.dirname(appRequire.resolve('expo-template-bare-minimum/package.json')), 'package.json'),
      'utf8',
    ),
  ).version;
  const sdk = JSON.parse(fs.readFileSync(appRequire.resolve('expo/package.json'), 'utf8')).version.split('.')[0];
  const problems = [...iosProblems(info, expo), ...androidProblems(manifest, styles, strings)];
  if (templateVersion.split('.')[0] !== sdk)
    problems.push(`the prebuild template is SDK ${templateVersion}, the app SDK ${sdk}`);
  return problems;
}

/** Release configurations `expo config` must refuse, and what its message must name. */
export const GUARD_CASES = [
  [
    'with no address at all',
    { MERKANTO_RELEASE: '1' },
    ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_SITE_URL', 'EXPO_PUBLIC_SUPPORT_PHONE'],
  ],
  ['without the site address', { ...RELEASE_ENV, EXPO_PUBLIC_SITE_URL: '' }, ['EXPO_PUBLIC_SITE_URL must be set']],
  [
    'with a plain-http API',
    { ...RELEASE_ENV, EXPO_PUBLIC_API_URL: 'http://192.168.0.10:3333' },
    ['EXPO_PUBLIC_API_URL must be an https address'],
  ],
  [
    'without the support phone, on EAS preview',
    {
      ...RELEASE_ENV,
      MERKANTO_RELEASE: '',
      EAS_BUILD: 'true',
      EAS_BUILD_PROFILE: 'preview',
      EXPO_PUBLIC_SUPPORT_PHONE: '',
    },
    ['EXPO_PUBLIC_SUPPORT_PHONE must be set'],
  ],
];

async function guardProblems() {
  const clean = Object.fromEntries(
    [
      'MERKANTO_RELEASE',
      'EAS_BUILD',
      'EAS_BUILD_PROFILE',
      'EAS_PROJECT_ID',
      'EXPO_PUBLIC_API_URL',
      'EXPO_PUBLIC_SITE_URL',
      'EXPO_PUBLIC_SUPPORT_PHONE',
    ].map((k) => [k, '']),
  );
  const results = await Promise.all([
    ...GUARD_CASES.map(async ([what, env, names]) => {
      const r = await run('npx', ['expo', 'config', '--type', 'public', '--json'], app, { ...clean, ...env });
      if (r.code === 0) return [`expo config accepted a release ${what}`];
      return names
        .filter((n) => !r.output.includes(n))
        .map((n) => `expo config refused a release ${what} without saying "${n}"`);
    }),
    (async () => {
      const r = await run('npx', ['expo', 'config', '--type', 'public', '--json'], app, { ...clean, ...RELEASE_ENV });
      if (r.code !== 0) return [`expo config refused a complete release:\n${r.output.slice(-1500)}`];
      const extra = JSON.parse(r.output.slice(r.output.indexOf('{'))).extra ?? {};
      return extra.site_url === RELEASE_ENV.EXPO_PUBLIC_SITE_URL &&
        extra.support_phone === RELEASE_ENV.EXPO_PUBLIC_SUPPORT_PHONE
        ? []
        : ['a complete release does not carry its site address and support phone'];
    })(),
  ]);
  return results.flat();
}

export async function checkNativeConfig() {
  const started = Date.now();
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'merkanto-prebuild-'));
  try {
    const [prebuild, guards] = await Promise.all([prebuildProblems(base), guardProblems()]);
    const seconds = Math.round((Date.now() - started) / 1000);
    const problems = [...prebuild, ...guards];
    if (problems.length === 0) {
      console.log(`ok   native configuration: prebuild of iOS and Android checked, release guards hold (${seconds} s)`);
      return true;
    }
    console.error(`FAIL native configuration:\n  ${problems.join('\n  ')}`);
    return false;
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
}

if (process.argv[1] === import.meta.filename) process.exit((await checkNativeConfig()) ? 0 : 1);
