// Runs the type check, the unit and integration suite and the browser suite, then prints one line of totals.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

interface Totals { passed: number; failed: number }

function run(cmd: string, args: string[]): number {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return r.status ?? 1;
}

function vitest(config: string | null, label: string): Totals {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-vitest-')), 'result.json');
  const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`];
  if (config) args.push('-c', config);
  const code = run('npx', args);
  try {
    const r = JSON.parse(fs.readFileSync(out, 'utf8'));
    const failedSuites = (r.testResults ?? []).filter(
      (s: { status: string; assertionResults: unknown[] }) => s.status === 'failed' && s.assertionResults.length === 0,
    ).length;
    return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + failedSuites + (code !== 0 && !r.numFailedTests && !failedSuites ? 1 : 0) };
  } catch {
    console.error(`${label}: no results were written`);
    return { passed: 0, failed: 1 };
  }
}

const totals: Totals = { passed: 0, failed: 0 };
const add = (t: Totals) => { totals.passed += t.passed; totals.failed += t.failed; };

console.log('== type check');
const tsc = run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
add(tsc === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });

console.log('== import cycles');
const cycles = run('npx', ['tsx', 'scripts/import_cycles.ts']);
add(cycles === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });

console.log('== unit and integration tests');
add(vitest(null, 'unit'));

console.log('== build');
const build = run('npx', ['vite', 'build', '--logLevel', 'warn']);
if (build !== 0) {
  add({ passed: 0, failed: 1 });
} else {
  console.log('== browser tests');
  add(vitest('vitest.e2e.config.ts', 'e2e'));
}

console.log('== benchmarks, smoke size');
add(vitest('vitest.bench.config.ts', 'bench'));

console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
