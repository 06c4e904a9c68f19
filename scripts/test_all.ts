// Runs the type check, the import check, the build (and encodes the demo box's sample videos), the unit and
// integration suite and the browser suite, then prints the wall time and, last, one line of totals.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

interface Totals { passed: number; failed: number }

/** Runs a command; with `quiet` its output is kept and handed back, so that steps run side by side print in order. */
function run(cmd: string, args: string[], quiet = false): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit', env: process.env });
    let output = '';
    child.stdout?.on('data', (d: Buffer) => (output += d));
    child.stderr?.on('data', (d: Buffer) => (output += d));
    child.on('error', (e) => resolve({ code: 1, output: output + String(e) }));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

async function vitest(config: string | null, label: string, quiet = false): Promise<Totals & { output: string }> {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-vitest-')), 'result.json');
  const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`];
  if (config) args.push('-c', config);
  const { code, output } = await run('npx', args, quiet);
  try {
    const r = JSON.parse(fs.readFileSync(out, 'utf8'));
    const failedSuites = (r.testResults ?? []).filter(
      (s: { status: string; assertionResults: unknown[] }) => s.status === 'failed' && s.assertionResults.length === 0,
    ).length;
    return { output, passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + failedSuites + (code !== 0 && !r.numFailedTests && !failedSuites ? 1 : 0) };
  } catch {
    const said = `${label}: no results were written`;
    if (!quiet) console.error(said);
    return { output: output + said + '\n', passed: 0, failed: 1 };
  }
}

const started = Date.now();
const totals: Totals = { passed: 0, failed: 0 };
const add = (t: Totals) => { totals.passed += t.passed; totals.failed += t.failed; };

// the checks need nothing of each other: they run at once, and print one after the other
const checks = await Promise.all([
  ['type check', run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'], true)],
  ['import cycles', run('npx', ['tsx', 'scripts/import_cycles.ts'], true)],
  ['build', run('npx', ['vite', 'build', '--logLevel', 'warn'], true)],
  ['sample videos', run('npx', ['tsx', 'scripts/sample_videos.ts'], true)],
].map(async ([label, p]) => ({ label: label as string, ...(await (p as ReturnType<typeof run>)) })));
for (const c of checks) {
  console.log(`== ${c.label}`);
  process.stdout.write(c.output);
  // a good build, or good sample videos, count as nothing of their own: the tests that use them count
  if (c.code !== 0) add({ passed: 0, failed: 1 });
  else if (c.label !== 'build' && c.label !== 'sample videos') add({ passed: 1, failed: 0 });
}

// the benchmarks' smoke run is one process at a time: it runs beside the suites and prints after them
const benches = vitest('vitest.bench.config.ts', 'bench', true);

console.log('== unit and integration tests');
add(await vitest(null, 'unit'));

if (checks.find((c) => c.label === 'build')!.code === 0) {
  console.log('== browser tests');
  add(await vitest('vitest.e2e.config.ts', 'e2e'));
}

console.log('== benchmarks, smoke size');
const benchRun = await benches;
process.stdout.write(benchRun.output);
add(benchRun);

const s = Math.round((Date.now() - started) / 1000);
console.log(`wall time ${Math.floor(s / 60)} min ${s % 60} s`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
