// Shared steps of `npm start`, `npm test` and the browser-test harness.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Buffer } from 'node:buffer';
import { delimiter, dirname, join, resolve as resolvePath } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressBuild } from './compression.mjs';
import { addPolicyToBuild } from './contentSecurityPolicy.mjs';
import { copyPdfjsAssets } from './pdfjsAssets.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the project folder, inheriting the terminal; rejects on a non-zero exit. */
export function run(command, args, { env = {}, cwd = root } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export async function ensureDependencies() {
  const marker = join(root, 'node_modules/.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  process.stdout.write('Installing npm packages from package-lock.json…\n');
  await run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** Chromium from the CHROMIUM_PATH setting, else the first chromium found on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** Finds Chromium, installing Debian's package when running as root with apt-get; else explains how. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    process.stdout.write("Chromium is not on PATH: installing Debian's chromium package…\n");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    const install = spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    found = update.status === 0 && install.status === 0 ? findChromium() : null;
    if (found) return found;
  }
  process.stderr.write(
    'The browser tests need Chromium, and none was found on PATH.\n' +
      '  Debian/Ubuntu: sudo apt-get install chromium\n' +
      '  elsewhere: install Chromium and put it on PATH, or set CHROMIUM_PATH=/full/path/to/chromium\n',
  );
  process.exit(1);
}

const BUILD_LOCK = join(
  tmpdir(),
  `sarvelo-web-build-${Buffer.from(root).toString('hex').slice(-24)}.lock`,
);
const STALE_LOCK_MS = 5 * 60_000;

/**
 * Builds run one at a time: each writes src/net/env.g.ts for its own address and bundles it,
 * so two builds side by side (say, two browser-test runs) could swap addresses.
 */
async function withBuildLock(task) {
  for (;;) {
    try {
      mkdirSync(BUILD_LOCK);
      break;
    } catch {
      if (existsSync(BUILD_LOCK) && Date.now() - statSync(BUILD_LOCK).mtimeMs > STALE_LOCK_MS) {
        rmSync(BUILD_LOCK, { recursive: true, force: true });
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  try {
    return await task();
  } finally {
    rmSync(BUILD_LOCK, { recursive: true, force: true });
  }
}

/**
 * Builds the web app into `outputDir` for the given base address (or the configured one).
 * The env module is generated for that address only for the length of the build: afterwards
 * (also when the build fails) it holds the configured address again, so a native build made
 * next never ships a test or benchmark server's address.
 */
export function buildWeb(outputDir, baseUrl) {
  const env = baseUrl ? { API_BASE_URL: baseUrl } : {};
  return withBuildLock(async () => {
    try {
      await run('node', ['scripts/gen-env.mjs'], { env });
      await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
        env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      });
      copyPdfjsAssets(resolvePath(root, outputDir));
      addPolicyToBuild(resolvePath(root, outputDir));
      await precompressBuild(resolvePath(root, outputDir));
    } finally {
      if (baseUrl) await run('node', ['scripts/gen-env.mjs']);
    }
  });
}

/**
 * Bundles the Android app into `outputDir` as a phone build would (Metro, then the Hermes
 * compiler that npm installed), for the configured address; needs no network and no SDK.
 */
export function buildAndroidBundle(outputDir) {
  return withBuildLock(async () => {
    await run('node', ['scripts/gen-env.mjs']);
    await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], {
      env: { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    });
  });
}

/**
 * The libraries of the JVM tests, each from a Debian package unless its variable names a
 * classpath: JUnit 4 for the tests; Android's own org.json, which the platform ships and the
 * module's core reads and writes the bridge's JSON with; OkHttp and Okio for the HTTP client's
 * rules (version 3 in Debian, against React Native's 4 on a phone: the calls the module makes
 * are kept in both).
 */
const JVM_LIBRARIES = [
  {
    name: 'junit',
    variable: 'JUNIT_CLASSPATH',
    configured: () => process.env.JUNIT_CLASSPATH,
    package: 'junit4',
    jars: ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'],
  },
  {
    name: 'json',
    variable: 'ORG_JSON_CLASSPATH',
    configured: () => process.env.ORG_JSON_CLASSPATH,
    package: 'libandroid-json-java',
    jars: ['/usr/share/java/com.android.json.jar'],
  },
  {
    name: 'okhttp',
    variable: 'OKHTTP_CLASSPATH',
    configured: () => process.env.OKHTTP_CLASSPATH,
    package: 'libokhttp-java',
    jars: ['/usr/share/java/okhttp.jar', '/usr/share/java/okio.jar'],
  },
];

/** javac and java from JAVA_HOME when set, else from PATH; null when either is missing. */
function findJdk() {
  const home = process.env.JAVA_HOME;
  if (home) {
    const javac = join(home, 'bin/javac');
    const java = join(home, 'bin/java');
    if (existsSync(javac) && existsSync(java)) return { javac, java };
  }
  const javac = onPath('javac');
  const java = onPath('java');
  return javac && java ? { javac, java } : null;
}

/** Each library's classpath (its variable, else its Debian jars), or null for a missing one. */
function findLibraries() {
  return Object.fromEntries(
    JVM_LIBRARIES.map(({ name, configured, jars }) => {
      const classpath = configured();
      if (classpath) return [name, classpath];
      return [name, jars.every((jar) => existsSync(jar)) ? jars.join(delimiter) : null];
    }),
  );
}

function jvmTools() {
  const jdk = findJdk();
  const libraries = findLibraries();
  const missing = [
    ...(jdk ? [] : ['default-jdk-headless']),
    ...JVM_LIBRARIES.filter(({ name }) => !libraries[name]).map((library) => library.package),
  ];
  return { jdk, libraries, missing };
}

/**
 * The JDK and the libraries for the native module's JVM tests, installing the Debian packages
 * that are missing when running as root with apt-get; otherwise it stops and says how.
 */
export function ensureJvmTools() {
  let tools = jvmTools();
  if (tools.missing.length === 0) return { ...tools.jdk, ...tools.libraries };
  const packages = tools.missing;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    process.stdout.write(`Installing Debian's ${packages.join(', ')} for the JVM tests…\n`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    const install = spawnSync('apt-get', ['install', '-y', ...packages], { stdio: 'inherit', env });
    if (update.status === 0 && install.status === 0) {
      tools = jvmTools();
      if (tools.missing.length === 0) return { ...tools.jdk, ...tools.libraries };
    }
  }
  process.stderr.write(
    "The native module's JVM tests need a JDK (javac and java, 17 or later), JUnit 4, Android's\n" +
      'org.json and OkHttp 3 with Okio.\n' +
      `  Debian/Ubuntu: sudo apt-get install ${packages.join(' ')}\n` +
      '  elsewhere: install a JDK and put javac and java on PATH (or set JAVA_HOME), and set\n' +
      `  ${JVM_LIBRARIES.map((library) => library.variable).join(', ')} to the jars, each list\n` +
      '  joined by the path separator\n',
  );
  process.exit(1);
}
