/**
 * The size a benchmark runs in: full by default, small for CI's smoke run
 * (LANQI_BENCH_SIZE=smoke, or `npm run bench -- --smoke NAME`), which only checks that it finishes
 * and prints its ratio.
 */
export const smoke = process.env.LANQI_BENCH_SIZE === 'smoke';

/** `full` normally, `small` in the smoke run. */
export function sized<T>(full: T, small: T): T {
  return smoke ? small : full;
}
