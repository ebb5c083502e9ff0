// Browser journeys run on Debian's chromium. Finds it (CHROMIUM_PATH or `chromium` on PATH);
// installs it with apt when missing and running as root; otherwise says how and fails.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The file check matters because a directory with search permission also passes X_OK. A missing or
 * forbidden path makes accessSync throw, which counts as not executable.
 */
function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * A set CHROMIUM_PATH decides alone: when it is not executable the result is undefined, with no
 * fallback to PATH.
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    // An empty PATH entry would join to the relative path `chromium` and match a file in the
    // current directory.
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

function install() {
  console.log('Chromium is missing; installing Debian chromium with apt-get…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // The package lists are refreshed before the install that reads them. The status is null when
  // apt-get cannot be started, so that counts as failure too.
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env });
    if (result.status !== 0) return false;
  }
  return true;
}

// Importing findChromium from another module must not start an install, so this part runs only
// when the file is the script being executed.
if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  // Checked before any install, because findChromium would go on looking only at the configured
  // path afterwards.
  if (process.env.CHROMIUM_PATH && !findChromium()) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
    process.exit(1);
  }
  let found = findChromium();
  if (!found) {
    // `getuid` does not exist on Windows; the optional call then gives undefined, which is treated
    // as not root.
    if (process.getuid?.() === 0) {
      if (!install()) {
        console.error('Installing chromium failed (apt-get update && apt-get install -y chromium).');
        process.exit(1);
      }
      found = findChromium();
    } else {
      console.error(
        'Browser tests need Chromium. Install it as root:\n' +
          '  sudo apt-get update && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y chromium\n' +
          'or point CHROMIUM_PATH at a Chromium executable.',
      );
      process.exit(1);
    }
  }
  if (!found) {
    console.error('Chromium was installed but `chromium` is still not on PATH; set CHROMIUM_PATH.');
    process.exit(1);
  }
}
