// Checks the imports of src/ and sim/ and exits non-zero when one of these is broken:
// - no value cycle at all (static and dynamic imports that stay in the build): such a loop decides
//   the load order by accident;
// - a cycle of imports that includes type-only ones stays inside one folder (one unit);
// - the layering: lower layers never import the layers built on them (`LAYER_RULES`), and no two
//   screens import each other, directly or through other screens (`screenLoops`): what several
//   screens share lives in the shared folders, and a screen that hosts another imports it one way.
// Test files are left out of the layering: a test may wire any pieces together.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { globFiles, parseCircular, parseDependencyTree, type DependencyTree } from 'dpdm';

const root = path.resolve(import.meta.dirname, '..');

/** One layering rule: no file that `from` matches imports a file that `to` matches. */
export interface LayerRule {
  from: RegExp;
  to: RegExp;
  why: string;
}

/** Every folder of src/app but the screens (`modules/`): what the screens and the app's frame build on. */
const SHARED_APP_FOLDER = /^src\/app\/(?!modules\/)[^/]+\//;

export const LAYER_RULES: readonly LayerRule[] = [
  { from: /^src\/(platform|framework|t_player|t_file_manager)\//, to: /^src\/app\//, why: 'serves the app and knows nothing of it' },
  {
    from: SHARED_APP_FOLDER,
    to: /^src\/app\/modules\//,
    why: 'a shared folder never reaches a screen; the screen registers what it needs of it',
  },
  { from: SHARED_APP_FOLDER, to: /^src\/app\/[^/]+$/, why: "the app's frame composes the folders, none of them reaches it" },
];

export interface ImportGraphs {
  /** imports that stay in the build */
  values: DependencyTree;
  /** all imports, type-only ones too */
  all: DependencyTree;
}

export async function readImportGraphs(folders: readonly string[]): Promise<ImportGraphs> {
  const entries = (await Promise.all(folders.map((f) => globFiles(`${f}/**/*.{ts,tsx}`, root)))).flat();
  const parse = (transform: boolean) =>
    parseDependencyTree(entries, {
      context: root,
      cwd: root,
      tsconfig: path.join(root, 'tsconfig.json'),
      transform, // with it, type-only imports vanish as they do from the build
      skipDynamicImports: false,
      exclude: /node_modules/,
    });
  return { values: await parse(true), all: await parse(false) };
}

/** All files of the cycle sit in one folder. */
export function withinOneFolder(cycle: readonly string[]): boolean {
  return new Set(cycle.map((f) => path.dirname(f))).size === 1;
}

const cycleKey = (c: readonly string[]) => [...c].sort().join('\n');

export interface CycleFinding {
  cycle: string[];
  /** 'value': a loop of the build; 'crossing': a loop with type-only imports over folders; null: allowed */
  broken: 'value' | 'crossing' | null;
}

export function judgeCycles(graphs: ImportGraphs): CycleFinding[] {
  const values = parseCircular(graphs.values, false);
  const valueKeys = new Set(values.map(cycleKey));
  const typed = parseCircular(graphs.all, false).filter((c) => !valueKeys.has(cycleKey(c)));
  return [
    ...values.map((cycle) => ({ cycle, broken: 'value' as const })),
    ...typed.map((cycle) => ({ cycle, broken: withinOneFolder(cycle) ? null : ('crossing' as const) })),
  ];
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

/** The imports (type-only ones too) that break a layering rule, as "file -> imported file: why". */
export function layeringBreaks(tree: DependencyTree, rules: readonly LayerRule[] = LAYER_RULES): string[] {
  const out: string[] = [];
  for (const [file, deps] of Object.entries(tree)) {
    if (isTest(file)) continue;
    const applying = rules.filter((r) => r.from.test(file));
    if (applying.length === 0) continue;
    for (const d of deps ?? []) {
      if (!d.id) continue;
      const rule = applying.find((r) => r.to.test(d.id!));
      if (rule) out.push(`${file} -> ${d.id}: ${rule.why}`);
    }
  }
  return [...new Set(out)].sort();
}

/** The screen (folder of src/app/modules) that a file belongs to; null outside the screens. */
export function screenOf(file: string): string | null {
  return /^src\/app\/modules\/([^/]+)\//.exec(file)?.[1] ?? null;
}

/**
 * The screens that import each other (type-only imports too), directly or through other screens:
 * the shortest loop through each screen that is in one, as "a -> b -> a", each arrow with one
 * import that makes it.
 */
export function screenLoops(tree: DependencyTree): string[] {
  const arrows = new Map<string, Map<string, string>>();
  for (const [file, deps] of Object.entries(tree)) {
    const from = screenOf(file);
    if (!from || isTest(file)) continue;
    for (const d of deps ?? []) {
      const to = d.id ? screenOf(d.id) : null;
      if (!to || to === from) continue;
      const out = arrows.get(from) ?? arrows.set(from, new Map()).get(from)!;
      if (!out.has(to)) out.set(to, `${file} -> ${d.id}`);
    }
  }
  const loops = new Map<string, string>();
  for (const start of [...arrows.keys()].sort()) {
    // the shortest way from `start` back to itself
    const cameFrom = new Map<string, string>();
    const queue = [start];
    while (queue.length > 0 && !cameFrom.has(start)) {
      const at = queue.shift()!;
      for (const next of [...(arrows.get(at)?.keys() ?? [])].sort()) {
        if (cameFrom.has(next)) continue;
        cameFrom.set(next, at);
        queue.push(next);
      }
    }
    if (!cameFrom.has(start)) continue;
    const path = [start];
    for (let at = cameFrom.get(start)!; at !== start; at = cameFrom.get(at)!) path.unshift(at);
    path.unshift(start);
    const key = [...new Set(path)].sort().join(' ');
    if (loops.has(key)) continue;
    const via = path.slice(1).map((to, i) => arrows.get(path[i])!.get(to)!);
    loops.set(key, `${path.join(' -> ')}: screens import each other (${via.join('; ')})`);
  }
  return [...loops.values()];
}

async function main() {
  const folders = process.argv.slice(2).length ? process.argv.slice(2) : ['src', 'sim'];
  const graphs = await readImportGraphs(folders);
  const cycles = judgeCycles(graphs);
  const layering = [...layeringBreaks(graphs.all), ...screenLoops(graphs.all)];
  const notes = { value: '  (BROKEN: a value cycle)', crossing: '  (BROKEN: crosses folders)' };
  for (const [i, { cycle, broken }] of cycles.entries()) {
    const note = broken ? notes[broken] : '  (type-only, within one folder)';
    console.log(`${String(i + 1).padStart(3)}) ${[...cycle, cycle[0]].join(' -> ')}${note}`);
  }
  for (const line of layering) console.log(`layering: ${line}`);
  const brokenCycles = cycles.filter((c) => c.broken).length;
  console.log(
    brokenCycles === 0 && layering.length === 0
      ? `no value cycle, no type cycle across folders, no layering break, no screens that import each other in ${folders.join(', ')}`
      : `${brokenCycles} broken import cycle(s), ${layering.length} layering break(s)`,
  );
  process.exit(brokenCycles === 0 && layering.length === 0 ? 0 : 1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
