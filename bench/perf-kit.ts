// The shared performance kit: its measuring tool and its two anchor apps, copied to a folder of
// their own (the kit may be read-only) and built there.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface PerfKit {
  readonly dir: string;
  readonly measureDir: string;
  /** The tool's in-page recorder, for the figures the tool itself does not take. */
  readonly inpageScript: string;
  /** The anchors' targets as the kit's own baseline configures them, `dir` made absolute. */
  readonly anchorTargets: readonly AnchorTarget[];
  /** Serves a built app as the kit's tool does (compressed, on a free loopback port). */
  serve(dir: string): Promise<{ url: string; close: () => Promise<void> }>;
}

export interface AnchorTarget {
  readonly label: string;
  readonly dir: string;
  readonly interaction: {
    readonly steps: readonly { fill?: string; value?: string; click?: string; waitFor?: string }[];
    readonly input: string;
    readonly keys: readonly string[];
  };
  readonly [other: string]: unknown;
}

const KIT = join('shared', 'perf');

/**
 * VELSORA_PERF_KIT, else `shared/perf` beside this clone or beside any folder above it: a
 * worktree may stand a level or two below the folder that holds the kit.
 */
export function findPerfKit(from = process.cwd()): string {
  if (process.env.VELSORA_PERF_KIT) return resolve(process.env.VELSORA_PERF_KIT);
  for (let dir = resolve(from); ; dir = dirname(dir)) {
    const kit = join(dirname(dir), KIT);
    if (existsSync(join(kit, 'measure', 'compare.mjs'))) return kit;
    if (dirname(dir) === dir)
      throw new Error(`No ${KIT} beside ${from} or a folder above it; set VELSORA_PERF_KIT`);
  }
}

function run(command: string, args: string[], cwd: string): void {
  execFileSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** Copies the kit from `source` and builds it. */
export async function preparePerfKit(source = findPerfKit()): Promise<PerfKit> {
  const dir = join(mkdtempSync(join(tmpdir(), 'velsora-perf-')), 'perf');
  cpSync(source, dir, { recursive: true });
  execFileSync('chmod', ['-R', 'u+w', dir]);
  for (const app of ['a-toolkit', 'b-lit']) {
    const appDir = join(dir, 'apps', app);
    run('npm', ['ci', '--no-audit', '--no-fund'], appDir);
    run('npx', ['vite', 'build'], appDir);
  }
  const measureDir = join(dir, 'measure');
  run('npm', ['ci', '--no-audit', '--no-fund'], measureDir);
  const baseline = JSON.parse(readFileSync(join(measureDir, 'baseline.config.json'), 'utf8')) as {
    targets: AnchorTarget[];
  };
  const server = (await import(pathToFileURL(join(measureDir, 'serve.mjs')).href)) as {
    startServer(options: { dir: string }): Promise<{ url: string; close: () => Promise<void> }>;
  };
  return {
    dir,
    measureDir,
    inpageScript: readFileSync(join(measureDir, 'lib', 'inpage.js'), 'utf8').trim(),
    anchorTargets: baseline.targets
      .filter((t) => t.label === 'A' || t.label === 'B')
      .map((t) => ({ ...t, dir: resolve(measureDir, t.dir) })),
    serve: (appDir) => server.startServer({ dir: appDir }),
  };
}
