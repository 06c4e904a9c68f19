// Prints the import cycles (static and dynamic; type-only imports vanish from the build and are left
// out) among the files of src/ and sim/, and exits non-zero when one crosses folders. A cycle among
// the files of one folder is listed but allowed: such files form one unit.
import path from 'node:path';
import { globFiles, parseCircular, parseDependencyTree } from 'dpdm';

const root = path.resolve(import.meta.dirname, '..');

export async function findImportCycles(folders: string[]): Promise<string[][]> {
  const entries = (await Promise.all(folders.map((f) => globFiles(`${f}/**/*.{ts,tsx}`, root)))).flat();
  const tree = await parseDependencyTree(entries, {
    context: root,
    cwd: root,
    tsconfig: path.join(root, 'tsconfig.json'),
    transform: true, // type-only imports vanish from the build and cannot form a load-order loop
    skipDynamicImports: false,
    exclude: /node_modules/,
  });
  return parseCircular(tree, false);
}

/** All files of the cycle sit in one folder. */
export function withinOneFolder(cycle: readonly string[]): boolean {
  return new Set(cycle.map((f) => path.dirname(f))).size === 1;
}

async function main() {
  const folders = process.argv.slice(2).length ? process.argv.slice(2) : ['src', 'sim'];
  const cycles = await findImportCycles(folders);
  const crossing = cycles.filter((c) => !withinOneFolder(c));
  for (const [i, c] of cycles.entries()) {
    const note = withinOneFolder(c) ? '  (within one folder)' : '';
    console.log(`${String(i + 1).padStart(3)}) ${[...c, c[0]].join(' -> ')}${note}`);
  }
  console.log(
    crossing.length === 0
      ? `no import cycles across folders in ${folders.join(', ')}`
      : `${crossing.length} import cycle(s) across folders`,
  );
  process.exit(crossing.length === 0 ? 0 : 1);
}

await main();
