// The shared performance kit: its measuring tool and its two anchor apps, copied to a folder of
// their own (the kit may be read-only) and built there.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface PerfKit {
  readonly dir: string;
  readonly measureDir: string;
  /** The tool's in-page recorder, for the figures the tool itself does not take. */
  readonly inpageScript: string;
  /** The anchors' targets as the kit's own baseline configures them. */
  readonly anchorTargets: readonly Record<string, unknown>[];
}

function run(command: string, args: string[], cwd: string): void {
  execFileSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** Copies the kit from `source` (VELSORA_PERF_KIT, else ../shared/perf) and builds it. */
export function preparePerfKit(
  source = process.env.VELSORA_PERF_KIT ?? resolve('..', 'shared', 'perf'),
): PerfKit {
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
    targets: Record<string, unknown>[];
  };
  return {
    dir,
    measureDir,
    inpageScript: readFileSync(join(measureDir, 'lib', 'inpage.js'), 'utf8').trim(),
    anchorTargets: baseline.targets.filter((t) => t.label === 'A' || t.label === 'B'),
  };
}
