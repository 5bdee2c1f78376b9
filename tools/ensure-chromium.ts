// Run first by `npm test`: the browser tests need Debian's chromium. As root it is installed when
// missing; anyone else is told the one command that installs it, before any test has run.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

function hasChromium(): boolean {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
}

function run(command: string, args: string[]): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  return spawnSync(command, args, { stdio: 'inherit', env }).status === 0;
}

if (process.env.CHROMIUM_PATH && !hasChromium()) {
  console.error(`CHROMIUM_PATH names no file: ${process.env.CHROMIUM_PATH}`);
  process.exit(1);
}

if (!hasChromium()) {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    console.error(
      'The browser tests need Chromium. Install it with:\n\n  sudo apt-get update && sudo apt-get install -y chromium\n',
    );
    console.error('or point CHROMIUM_PATH at a Chromium of your own.');
    process.exit(1);
  }
  console.log("Chromium is missing; installing Debian's chromium.");
  if (!run('apt-get', ['update']) || !run('apt-get', ['install', '-y', 'chromium']) || !hasChromium()) {
    console.error('Installing chromium failed; see the lines above.');
    process.exit(1);
  }
}
