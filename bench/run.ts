/*
 * Runs benchmarks: `npm run bench -- NAME [NAME ...]` runs those, `npm run bench` all of them, one
 * after the other, each in its own process. `--smoke` runs them in the small size CI uses.
 * A benchmark is a file bench/NAME.ts; the parts that another benchmark runs are left out.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const dir = import.meta.dirname;
/** files of bench/ that are no benchmark of their own */
const NOT_BENCHES = new Set(['run', 'video_grid_scroll']);

export function benchNames(): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => f.slice(0, -3))
    .filter((n) => !NOT_BENCHES.has(n))
    .sort();
}

function main(): number {
  const args = process.argv.slice(2);
  const smoke = args.includes('--smoke');
  const asked = args.filter((a) => !a.startsWith('--')).map((a) => a.replace(/^bench\//, '').replace(/\.ts$/, ''));
  const all = benchNames();
  const unknown = asked.filter((n) => !all.includes(n));
  if (unknown.length) {
    console.error(`no benchmark ${unknown.join(', ')}; there are: ${all.join(', ')}`);
    return 2;
  }
  const env = { ...process.env, ...(smoke ? { LANQI_BENCH_SIZE: 'smoke' } : {}) };
  let failed = 0;
  for (const name of asked.length ? asked : all) {
    console.log(`== bench ${name}${smoke ? ' (smoke size)' : ''}`);
    const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, `${name}.ts`)], { stdio: 'inherit', env });
    if (r.status !== 0) {
      console.error(`bench ${name} failed (exit ${r.status ?? r.signal})`);
      failed++;
    }
  }
  return failed ? 1 : 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) process.exit(main());
