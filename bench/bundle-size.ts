// The size of what a phone downloads before the first screen, and of each lazily loaded chunk,
// from the production build in dist/. Figures only; no limits.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dist = 'dist';
const assets = join(dist, 'assets');

function sizes(file: string) {
  const bytes = readFileSync(file);
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

/** Prints the bundle sizes of the build in dist/ (run `npm run build` first). */
export function printBundleSizes(): void {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = new Set([...html.matchAll(/(?:src|href)="\/assets\/([^"]+)"/g)].map((m) => m[1]));

  // The first screen's own chunks, and the shared chunks they import, load right after the entry.
  const firstScreen = new Set<string>();
  const pending = readdirSync(assets).filter((f) => /^(login|home)[.-]/.test(f));
  for (let file = pending.pop(); file; file = pending.pop()) {
    if (firstScreen.has(file) || initial.has(file)) continue;
    firstScreen.add(file);
    if (file.endsWith('.js')) {
      const code = readFileSync(join(assets, file), 'utf8');
      for (const m of code.matchAll(/from\s*"\.\/([^"]+\.js)"/g)) if (m[1]) pending.push(m[1]);
    }
  }

  const rows = readdirSync(assets)
    .filter((f) => statSync(join(assets, f)).isFile() && /\.(js|css)$/.test(f))
    .map((f) => ({
      file: f,
      ...sizes(join(assets, f)),
      isInitial: initial.has(f),
      isFirstScreen: firstScreen.has(f),
    }))
    .sort((a, b) => b.brotli - a.brotli);

  console.log('file'.padEnd(40), 'raw'.padStart(10), 'gzip'.padStart(10), 'brotli'.padStart(10), ' loaded');
  for (const r of rows) {
    const when = r.isInitial ? 'at start' : r.isFirstScreen ? 'first screen' : 'on demand';
    console.log(
      r.file.padEnd(40),
      kb(r.raw).padStart(10),
      kb(r.gzip).padStart(10),
      kb(r.brotli).padStart(10),
      ` ${when}`,
    );
  }
  const beforeReady = rows.filter((r) => (r.isInitial || r.isFirstScreen) && r.file.endsWith('.js'));
  const total = beforeReady.reduce((sum, r) => sum + r.brotli, 0);
  console.log(
    `\nJS before the login or home screen is usable: ${kb(total)} brotli in ${beforeReady.length} files`,
  );
}
