// Every benchmark, in its small size, still starts with its documented command, finishes and
// prints its ratio last. The figures themselves are not judged here.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { benchNames } from './run';

const root = path.resolve(import.meta.dirname, '..');

function runBench(name: string): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const p = spawn('npm', ['run', '--silent', 'bench', '--', '--smoke', name], { cwd: root, env: process.env });
    let out = '';
    p.stdout.on('data', (d) => (out += d));
    p.stderr.on('data', (d) => (out += d));
    p.on('exit', (code) => resolve({ code, out }));
  });
}

describe('benchmarks in their smoke size', () => {
  it.each(benchNames())('%s finishes and prints its ratio last', async (name) => {
    const { code, out } = await runBench(name);
    const lines = out.split('\n').map((l) => l.trim()).filter(Boolean);
    expect(code, out.slice(-3000)).toBe(0);
    expect(lines.at(-1) ?? '', out.slice(-3000)).toMatch(/ratio.*(\d|\binf\b)/i);
  });
});
