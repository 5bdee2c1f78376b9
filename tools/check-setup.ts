// Run first by `npm start` and `npm test`: what this machine lacks is said once, plainly, before a
// build or a test fails on it somewhere deep.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';

const problems: string[] = [];

const [major = 0, minor = 0] = process.versions.node.split('.').map(Number);
if (!((major === 20 && minor >= 19) || (major === 22 && minor >= 12) || major > 22)) {
  problems.push(
    `Node ${process.versions.node} is too old or unsupported: use Node 20 (20.19 or later) or 22 (22.12 or later).`,
  );
}

function onPath(command: string): boolean {
  try {
    execFileSync('which', [command], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

try {
  // Loading the driver opens its native part, which npm builds from source where no prebuilt one
  // can be downloaded.
  const Database = createRequire(import.meta.url)('better-sqlite3');
  new Database(':memory:').close();
} catch (error) {
  const missing = ['python3', 'make', 'g++'].filter((tool) => !onPath(tool));
  problems.push(
    [
      `The SQLite driver does not load (${(error as Error).message.split('\n')[0]}).`,
      'npm builds it from source where it cannot download a prebuilt one, with python3, make and a C++ compiler.',
      missing.length > 0
        ? `Missing here: ${missing.join(', ')}. On Debian: apt-get install -y python3 make g++, then npm ci.`
        : 'The build tools are there: run npm ci again and read what it says of better-sqlite3.',
    ].join('\n  '),
  );
}

if (problems.length > 0) {
  console.error(`This machine is not ready:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
