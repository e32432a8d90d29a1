// Exports the app for Android and iOS as a release build would (offline, Hermes bytecode) and
// checks what went in: the export and the Hermes compile must succeed, and nothing made for the
// browser may reach a phone's bundle (react-native-web, react-dom, the app's *.web files, or app
// code that reaches for window, document, localStorage or EventSource).
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';

const root = path.resolve(import.meta.dirname, '..');
const app = path.join(root, 'app');
const PLATFORMS = ['android', 'ios'];
// Hermes bytecode files start with this magic number.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const BROWSER_PACKAGES = /\/node_modules\/(react-native-web|react-dom)\//;
const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'EventSource'];

/** The code of a module without its comments and string literals, where names could only be words. */
function codeOnly(source) {
  return source
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:\\])\/\/.*$/gm, '$1')
    .replace(/'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\]|\\.)*`/g, '""');
}

/** What in one platform's source map should never be on a phone. */
export function browserModules(map) {
  const problems = [];
  map.sources.forEach((source, i) => {
    if (BROWSER_PACKAGES.test(source)) problems.push(`${source}: a browser-only package`);
    if (!source.includes('/app/src/') && !source.includes('/contract/src/')) return;
    if (/\.web\.[jt]sx?$/.test(source)) problems.push(`${source}: the browser's file of a module`);
    const code = codeOnly(map.sourcesContent?.[i] ?? '');
    for (const name of BROWSER_GLOBALS) {
      const declared = new RegExp(`\\b(const|let|var|function|class)\\s+${name}\\b|[({,]\\s*${name}\\s*[,)}:=]`).test(
        code,
      );
      if (!declared && new RegExp(`(^|[^.\\w$])${name}\\b`).test(code)) problems.push(`${source}: uses ${name}`);
    }
  });
  return problems;
}

function exportFor(platform, outDir) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--dump-sourcemap'], {
      cwd: app,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        // A release build: every public address is required, and https.
        MERKANTO_RELEASE: '1',
        EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL ?? 'https://api.merkanto.invalid',
        EXPO_PUBLIC_SITE_URL: process.env.EXPO_PUBLIC_SITE_URL ?? 'https://loja.merkanto.invalid',
        EXPO_PUBLIC_SUPPORT_PHONE: process.env.EXPO_PUBLIC_SUPPORT_PHONE ?? '5511987654321',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => resolve({ code, output }));
  });
}

function check(platform, outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
  if (bundles.length === 0) return [`no Hermes bytecode bundle in ${dir}`];
  const problems = [];
  for (const name of bundles) {
    const head = fs.readFileSync(path.join(dir, name)).subarray(0, HERMES_MAGIC.length);
    if (!head.equals(HERMES_MAGIC)) problems.push(`${name} is not Hermes bytecode`);
    const mapFile = path.join(dir, `${name}.map`);
    if (!fs.existsSync(mapFile)) {
      problems.push(`${name} has no source map to check`);
      continue;
    }
    problems.push(...browserModules(JSON.parse(fs.readFileSync(mapFile, 'utf8'))));
  }
  return problems;
}

/** The size in bytes of one platform's release bundle (Hermes bytecode), exported into a temporary folder. */
export async function bundleBytes(platform) {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'merkanto-bundle-'));
  try {
    const { code, output } = await exportFor(platform, base);
    if (code !== 0) throw new Error(`the ${platform} export failed (exit ${code}): ${output.slice(-1000)}`);
    const dir = path.join(base, '_expo', 'static', 'js', platform);
    return fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.hbc'))
      .reduce((sum, f) => sum + fs.statSync(path.join(dir, f)).size, 0);
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
}

export async function checkNativeBundles() {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'merkanto-native-'));
  try {
    const results = await Promise.all(
      PLATFORMS.map(async (platform) => {
        const started = Date.now();
        const outDir = path.join(base, platform);
        const { code, output } = await exportFor(platform, outDir);
        const problems = code === 0 ? check(platform, outDir) : [`the export failed (exit ${code})`];
        return { platform, problems, output, seconds: Math.round((Date.now() - started) / 1000) };
      }),
    );
    let ok = true;
    for (const r of results) {
      if (r.problems.length === 0) {
        console.log(`ok   ${r.platform} bundle: exported, Hermes bytecode, no browser module (${r.seconds} s)`);
        continue;
      }
      ok = false;
      console.error(`FAIL ${r.platform} bundle:\n  ${r.problems.join('\n  ')}`);
      if (r.problems[0].startsWith('the export failed')) console.error(r.output.slice(-4000));
    }
    return ok;
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
}

if (process.argv[1] === import.meta.filename) process.exit((await checkNativeBundles()) ? 0 : 1);
