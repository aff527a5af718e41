// Finds a Chromium for the browser tests: CHROMIUM_PATH, then PATH, then Playwright's own.
// With none, installs Debian's package when running as root, otherwise says how.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * Tries the PATH folders in their order and returns the first match, or null. An empty entry, as
 * in "/usr/bin::/bin", is skipped, since joining it would give a bare name looked up in the
 * working directory.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/**
 * Imported on demand, so a missing playwright-core yields null instead of stopping the script at
 * load. The path it reports may belong to a browser never downloaded, hence the existence check.
 */
async function playwrightsOwn() {
  try {
    const { chromium } = await import('playwright-core');
    const p = chromium.executablePath();
    return p && existsSync(p) ? p : null;
  } catch {
    return null;
  }
}

async function locate() {
  const set = process.env.CHROMIUM_PATH;
  // A path that is set but wrong throws instead of falling back to another browser; an empty value
  // counts as unset.
  if (set) {
    if (existsSync(set)) return set;
    throw new Error(`CHROMIUM_PATH is set to ${set}, which does not exist`);
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  return playwrightsOwn();
}

export async function findChromium() {
  const found = await locate();
  if (found) return found;
  // Where getuid does not exist, as on Windows, the comparison is false and the npx branch runs.
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('No Chromium found: installing Debian\'s chromium package…');
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    // Waits up to 300 seconds for another package manager's lock. A failing apt-get throws to the
    // caller, while a failed npx install ends in the message below.
    execFileSync('apt-get', ['-o', 'DPkg::Lock::Timeout=300', 'install', '-y', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    const installed = await locate();
    if (installed) return installed;
  } else {
    try {
      execFileSync('npx', ['playwright', 'install', 'chromium'], { stdio: 'inherit' });
      const installed = await locate();
      if (installed) return installed;
    } catch {
      // fall through to the message below
    }
  }
  throw new Error(
    'No Chromium found. Install one (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.',
  );
}

// True only when run directly: prints the path, or the error with exit code 1.
if (import.meta.url === `file://${process.argv[1]}`) {
  findChromium().then((p) => console.log(p), (e) => { console.error(e.message); process.exit(1); });
}
