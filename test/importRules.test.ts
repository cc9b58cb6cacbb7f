/*
 * Holds the source tree to its layering by reading the imports of the real project into a graph
 * and looking for forbidden edges and circles. The first tests check the graph tools themselves,
 * on a hand-made graph and on a small project written to a temporary folder. The layer tests then
 * filter the project's edges with path patterns and expect an empty list, so a failure names each
 * offending importer and its target.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { circlePath, findCircles, readImportGraph, type ImportGraph } from '../tools/importGraph.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Read once when the module loads and shared by the layer tests, which only query it.
 */
const graph = readImportGraph(root, ['src', 'sim', 'test', 'e2e', 'bench', 'tools']);
/**
 * Only names ending in .test.ts or .test.tsx count as tests. A helper such as
 * src/shell/testing/dialogs.ts is ordinary shell code to the rules below.
 */
const isTest = (file: string) => /\.test\.tsx?$/.test(file);

/** Every "importer -> imported" edge from a file that `from` matches to one that `to` matches. */
function edges(from: (file: string) => boolean, to: (file: string) => boolean): string[] {
  return [...graph].flatMap(([file, targets]) =>
    from(file) ? targets.filter(to).map((target) => `${file} -> ${target}`) : [],
  );
}

describe('import graph', () => {
  it('finds every circle, direct or through several files, and shows a path round it', () => {
    // Two separate circles: a and b import each other, and c, d and e form a ring. The edge from b
    // to c runs one way, so it must not merge them, and f only points at a circle without being
    // part of it.
    const fixture: ImportGraph = new Map([
      ['a', ['b']],
      ['b', ['a', 'c']],
      ['c', ['d']],
      ['d', ['e']],
      ['e', ['c']],
      ['f', ['a']],
    ]);
    expect(findCircles(fixture)).toEqual([
      ['a', 'b'],
      ['c', 'd', 'e'],
    ]);
    // The path repeats its first file at the end to show the circle closing.
    expect(circlePath(fixture, ['c', 'd', 'e'])).toEqual(['c', 'd', 'e', 'c']);
    expect(
      findCircles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([]);
  });

  it('reads type-only, re-exported and lazily loaded imports as edges', () => {
    const fixture = mkdtempSync(join(tmpdir(), 'imports-'));
    try {
      const write = (path: string, text: string) => {
        mkdirSync(dirname(join(fixture, path)), { recursive: true });
        writeFileSync(join(fixture, path), text);
      };
      write(
        'tsconfig.json',
        JSON.stringify({ compilerOptions: { allowImportingTsExtensions: true, noEmit: true } }),
      );
      // The three files form a circle through a type import, a type re-export and a lazy import,
      // so missing any one kind would break it. File d imports without an extension, which must
      // still resolve, and its built-in node:fs must give no edge.
      write('src/a.ts', "import type { B } from './b.ts';\nexport type A = B;\n");
      write('src/b.ts', "export type * from './lib/c.ts';\nexport type B = 1;\n");
      write('src/lib/c.ts', "export const load = () => import('../a.ts');\n");
      write('src/d.ts', "import { load } from './lib/c';\nimport 'node:fs';\nexport const d = load;\n");
      const read = readImportGraph(fixture, ['src']);
      expect(Object.fromEntries(read)).toEqual({
        'src/a.ts': ['src/b.ts'],
        'src/b.ts': ['src/lib/c.ts'],
        'src/lib/c.ts': ['src/a.ts'],
        'src/d.ts': ['src/lib/c.ts'],
      });
      expect(findCircles(read)).toEqual([['src/a.ts', 'src/b.ts', 'src/lib/c.ts']]);
    } finally {
      rmSync(fixture, { recursive: true, force: true });
    }
  });
});

describe('layers', () => {
  it('no service, shell, store, server or platform file imports the trip, a screen subsystem or the wiring', () => {
    // Tests are not exempt here: a test inside one of these folders may not import a screen
    // subsystem either.
    const lowerLayer = (file: string) => /^src\/(services|shell|store|server|platform)\//.test(file);
    const screenSubsystem = (file: string) => /^src\/(trip|dashboard|delivery|side|app)\//.test(file);
    expect(edges(lowerLayer, screenSubsystem)).toEqual([]);
  });

  it('dashboard and delivery stand side by side: neither imports the other, tests and fixtures included', () => {
    const dashboard = (file: string) => file.startsWith('src/dashboard/');
    const delivery = (file: string) => file.startsWith('src/delivery/');
    expect([...edges(dashboard, delivery), ...edges(delivery, dashboard)]).toEqual([]);
  });

  it('the trip imports no screen subsystem', () => {
    expect(
      edges(
        (file) => file.startsWith('src/trip/'),
        (file) => /^src\/(dashboard|delivery|side|app)\//.test(file),
      ),
    ).toEqual([]);
  });

  it.each([
    ['store', ['store', 'config', 'platform']],
    ['server', ['server', 'store', 'config', 'platform']],
    ['services', ['services', 'server', 'store', 'toolkit', 'config', 'platform']],
  ])('a %s file imports only from the layers beneath it', (layer, allowed) => {
    // A file outside the src subfolders yields its whole path, such as sim/bookings.ts. That is in
    // no allowed list, so importing it counts as a breach.
    const folderOf = (file: string) => /^src\/([^/]+)\//.exec(file)?.[1] ?? file;
    expect(
      edges(
        (file) => folderOf(file) === layer && !isTest(file),
        (file) => !allowed.includes(folderOf(file)),
      ),
    ).toEqual([]);
  });

  it('the platform layer imports nothing of the application, and the application nothing of the stand-in', () => {
    // Their tests may: they drive the platform and the application against the stand-in.
    const platform = (file: string) => file.startsWith('src/platform/');
    // Stricter than the layers above: any target outside src/platform/ is a breach, shared
    // configuration included.
    expect(
      edges(
        (file) => platform(file) && !isTest(file),
        (file) => !platform(file),
      ),
    ).toEqual([]);
    expect(
      edges(
        (file) => file.startsWith('src/') && !isTest(file),
        (file) => file.startsWith('sim/'),
      ),
    ).toEqual([]);
  });

  it('no two modules import each other, directly or through a circle', () => {
    const circles = findCircles(graph);
    // Puts one concrete path per circle into the failure message, since a bare group of files does
    // not show which imports close it.
    const paths = circles.map((circle) => circlePath(graph, circle).join(' -> ')).join('\n');
    expect(circles, `circles (one path round each):\n${paths}`).toEqual([]);
  });
});
