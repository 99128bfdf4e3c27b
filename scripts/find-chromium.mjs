/**
 * Finds the Chromium that the end-to-end tests drive: CHROME_PATH when set,
 * else a chromium on PATH. When there is none it gets one — the system's
 * package manager when run as root, else Playwright's own installer — and says
 * so, or stops with a message that names what to install.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // keep looking
    }
  }
  return null;
}

function found() {
  if (process.env.CHROME_PATH) {
    if (existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
    console.error(`CHROME_PATH is set to ${process.env.CHROME_PATH}, which does not exist.`);
    process.exit(1);
  }
  for (const name of NAMES) {
    const hit = onPath(name);
    if (hit) return hit;
  }
  return null;
}

function playwrightsOwn() {
  try {
    const out = execFileSync(
      process.execPath,
      ['-e', "import('@playwright/test').then(m => console.log(m.chromium.executablePath()))"],
      { encoding: 'utf8' },
    ).trim();
    return out && existsSync(out) ? out : null;
  } catch {
    return null;
  }
}

export function findChromium() {
  const hit = found() ?? playwrightsOwn();
  if (hit) return hit;

  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log('No Chromium found: installing Debian packages chromium and fonts-noto-cjk with apt-get.');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { stdio: 'inherit', env });
  } else {
    console.log("No Chromium found: trying Playwright's installer (npx playwright install chromium).");
    spawnSync('npx', ['playwright', 'install', 'chromium'], { stdio: 'inherit' });
  }
  const after = found() ?? playwrightsOwn();
  if (after) return after;

  console.error(
    'The end-to-end tests need Chromium and could not get one.\n' +
      'Install it (Debian: sudo apt-get install chromium fonts-noto-cjk) or set CHROME_PATH to a Chromium or Chrome binary, then run npm test again.',
  );
  process.exit(1);
}

// Run on its own (the first step of `npm test`): find or get Chromium before
// the long steps, so that a machine without one hears so at once.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  console.log(`End-to-end tests will drive ${findChromium()}`);
}
