import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The layers as the code must keep them: a tab sees only common/ and platform/, common/ sees of the features only
// the records every layer shares and what the shell composes, and nothing imports itself round a circle.

const SRC = import.meta.dirname;

/** The records that the features and common/ all share. */
const SHARED_MODELS = new Set([
  'features/channel_list_feature/data/model/channels_model.ts',
  'features/channel_list_feature/data/model/channels_model.g.ts',
  'features/base_features/splash_feature/data/model/config_model.ts',
]);

/** The files of common/ that put the features together: the route table and the shell. */
const COMPOSERS =
  /^common\/(router\/app_router\.ts$|widgets\/main_wrapper\.tsx$|controller\/mainWrapper_controller\/main_wrapper_)/;

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [relative(SRC, path).split('\\').join('/')] : [];
  });
}

/** Each file of `src/` with the files of `src/` it imports (statically, dynamically or for its types only). */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(join(SRC, file), 'utf8'), true, true);
    const imports = importedFiles
      .map(({ fileName }) => fileName)
      .filter((name) => name.startsWith('.') && /\.tsx?$/.test(name))
      .map((name) => posix.normalize(posix.join(posix.dirname(file), name)))
      // Tests also import the demo backend and the test kits beside src/.
      .filter((imported) => !imported.startsWith('../'));
    graph.set(file, [...new Set(imports)]);
  }
  return graph;
}

/** The feature folder a file belongs to ("features/home_feature"), if any. */
function featureOf(file: string): string | undefined {
  return /^features\/(base_features\/)?[^/]+_feature\//.exec(file)?.[0].slice(0, -1);
}

/** What one feature may take from another: the shared records, its models, and its face at the folder's top. */
function openToOtherFeatures(file: string, feature: string): boolean {
  const inside = file.slice(feature.length + 1);
  return (
    SHARED_MODELS.has(file) ||
    inside.startsWith('data/model/') ||
    (!inside.includes('/') && !inside.endsWith('_bin.ts'))
  );
}

/** The imports of the graph that break the layers, as "importer -> imported". */
function layerBreaks(graph: Map<string, string[]>): string[] {
  const breaks: string[] = [];
  for (const [file, imports] of graph) {
    if (isTest(file)) continue;
    const feature = featureOf(file);
    for (const imported of imports) {
      const target = featureOf(imported);
      if (!target || target === feature) continue;
      const allowed = feature
        ? openToOtherFeatures(imported, target)
        : !file.startsWith('common/') || SHARED_MODELS.has(imported) || COMPOSERS.test(file);
      if (!allowed) breaks.push(`${file} -> ${imported}`);
    }
  }
  return breaks;
}

/** Every import circle, each as the files round it, found by a depth-first walk. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): void => {
    const at = path.indexOf(file);
    if (at >= 0) {
      found.push(path.slice(at));
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    for (const imported of graph.get(file) ?? []) visit(imported);
    path.pop();
    done.add(file);
  };
  for (const file of graph.keys()) visit(file);
  return found;
}

describe('the import graph of src/', () => {
  const graph = importGraph();

  it('is read whole: every import inside src/ names one of its files', () => {
    const missing = [...graph].flatMap(([file, imports]) =>
      imports.filter((imported) => !graph.has(imported)).map((imported) => `${file} -> ${imported}`),
    );
    expect(graph.size).toBeGreaterThan(300);
    expect(missing).toEqual([]);
  });

  it("keeps each tab to common/ and platform/, and common/ to the shared records and the shell's own files", () => {
    expect(layerBreaks(graph)).toEqual([]);
  });

  it('has no circle', () => {
    expect(circles(graph)).toEqual([]);
  });

  it.each([
    [
      "a tab importing another tab's controller",
      'features/home_feature/presentation/widgets/a.tsx',
      'features/channel_list_feature/presentation/controller/b.ts',
      true,
    ],
    [
      "a tab importing another tab's screen",
      'features/home_feature/a.ts',
      'features/settings_feature/presentation/screen/b.tsx',
      true,
    ],
    [
      "a tab importing another feature's binding",
      'features/home_feature/a.ts',
      'features/guide_feature/guide_bin.ts',
      true,
    ],
    [
      "a tab importing another feature's model",
      'features/settings_feature/a.ts',
      'features/base_features/splash_feature/data/model/config_model.ts',
      false,
    ],
    [
      "a tab importing another feature's face",
      'features/channel_list_feature/a.ts',
      'features/guide_feature/guide_views.ts',
      false,
    ],
    [
      'a file of common/ importing a controller of a tab',
      'common/utils/a.tsx',
      'features/home_feature/presentation/controller/b.ts',
      true,
    ],
    [
      'a file of common/ importing a model the layers do not share',
      'common/utils/a.ts',
      'features/guide_feature/data/model/b.ts',
      true,
    ],
    [
      'a file of common/ importing the channel record',
      'common/services/a.ts',
      'features/channel_list_feature/data/model/channels_model.ts',
      false,
    ],
    [
      'the shell importing a tab',
      'common/widgets/main_wrapper.tsx',
      'features/home_feature/presentation/screens/b.tsx',
      false,
    ],
    [
      "the shell's binding importing a tab's controller",
      'common/controller/mainWrapper_controller/main_wrapper_bin.ts',
      'features/home_feature/presentation/controller/b.ts',
      false,
    ],
    [
      'a test composing two tabs',
      'features/home_feature/a.test.ts',
      'features/channel_list_feature/presentation/controller/b.ts',
      false,
    ],
  ])('judges %s a break: %s', (_case, file, imported, breaks) => {
    const fixture = new Map([
      [file, [imported]],
      [imported, []],
    ]);
    expect(layerBreaks(fixture)).toEqual(breaks ? [`${file} -> ${imported}`] : []);
  });

  it('finds a circle of two files and one of a file with itself, but not a shared import', () => {
    const fixture = new Map([
      ['a.ts', ['b.ts', 'c.ts']],
      ['b.ts', ['a.ts', 'c.ts']],
      ['c.ts', ['c.ts']],
      ['d.ts', ['c.ts']],
    ]);
    expect(circles(fixture)).toEqual([['a.ts', 'b.ts'], ['c.ts']]);
  });
});
