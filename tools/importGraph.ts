// The project's own import graph, read with the TypeScript compiler: every static import and
// re-export, `import type` included (a type-only edge still couples the two modules), and every
// dynamic `import()` (a lazy page is still a dependency of the module that loads it).

import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';

export type ImportGraph = Map<string, string[]>;

const sourceFile = /\.tsx?$/;

function listSources(root: string, folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...listSources(root, path));
    else if (sourceFile.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(path);
  }
  return found;
}

const toPosix = (path: string) => path.split(sep).join('/');

/** Edges between the source files under `folders` (paths relative to `root`, with `/`). */
export function readImportGraph(root: string, folders: readonly string[]): ImportGraph {
  const config = ts.readConfigFile(join(root, 'tsconfig.json'), ts.sys.readFile).config as unknown;
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, root);
  const cache = ts.createModuleResolutionCache(root, (name) => name, options);
  const files = folders.flatMap((folder) => listSources(root, folder)).map(toPosix);
  const known = new Set(files);
  const graph: ImportGraph = new Map();
  for (const file of files) {
    const absolute = join(root, file);
    const { importedFiles } = ts.preProcessFile(readFileSync(absolute, 'utf8'), true, true);
    const targets = new Set<string>();
    for (const { fileName } of importedFiles) {
      const resolved = ts.resolveModuleName(fileName, absolute, options, ts.sys, cache).resolvedModule;
      if (!resolved) continue;
      const target = toPosix(relative(root, resolved.resolvedFileName));
      if (known.has(target) && target !== file) targets.add(target);
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/** Every circle of imports: the strongly connected groups of more than one file (Tarjan). */
export function findCircles(graph: ImportGraph): string[][] {
  const state = new Map<string, { index: number; low: number; onStack: boolean }>();
  const stack: string[] = [];
  const circles: string[][] = [];

  const visit = (file: string) => {
    const own = { index: state.size, low: state.size, onStack: true };
    state.set(file, own);
    stack.push(file);
    for (const target of graph.get(file) ?? []) {
      const seen = state.get(target);
      if (seen === undefined) {
        visit(target);
        own.low = Math.min(own.low, state.get(target)?.low ?? own.low);
      } else if (seen.onStack) {
        own.low = Math.min(own.low, seen.index);
      }
    }
    if (own.low !== own.index) return;
    const group: string[] = [];
    for (let member = stack.pop(); member !== undefined; member = stack.pop()) {
      const memberState = state.get(member);
      if (memberState) memberState.onStack = false;
      group.push(member);
      if (member === file) break;
    }
    if (group.length > 1) circles.push(group.sort());
  };

  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file);
  return circles.sort((a, b) => (a[0] ?? '').localeCompare(b[0] ?? ''));
}

/** One shortest path of imports round a circle from its first file, to show where to cut. */
export function circlePath(graph: ImportGraph, circle: readonly string[]): string[] {
  const [start] = circle;
  if (start === undefined) return [];
  const members = new Set(circle);
  const pathTo = new Map<string, string[]>([[start, [start]]]);
  const queue = [start];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    const path = pathTo.get(file) ?? [file];
    for (const target of graph.get(file) ?? []) {
      if (target === start) return [...path, start];
      if (members.has(target) && !pathTo.has(target)) {
        pathTo.set(target, [...path, target]);
        queue.push(target);
      }
    }
  }
  return [start];
}
