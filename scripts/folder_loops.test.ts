/*
 * Runs the loop finder on small graphs written as `from>to` pairs and compares whole results, so
 * the order of loops and of folders within them counts too.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error a plain script module without types
import { folderLoops } from './folder_loops.mjs';

const graph = (edges: string) => {
  const g = new Map<string, Set<string>>();
  for (const edge of edges.split(/\s+/).filter(Boolean)) {
    const [from, to] = edge.split('>') as [string, string];
    // A folder that is only imported, like `core` in `streak>core`, gets no key of its own.
    g.set(from, (g.get(from) ?? new Set()).add(to));
  }
  return g;
};

describe('folderLoops', () => {
  it.each([
    ['a chain', 'home>review review>plans plans>sync', []],
    ['two folders both ways', 'home>review review>home', [['home', 'review']]],
    ['three in a ring, no pair both ways', 'plans>review review>streak streak>plans streak>core', [['plans', 'review', 'streak']]],
    ['two separate loops', 'a>b b>a c>d d>e e>c', [['a', 'b'], ['c', 'd', 'e']]],
  ])('%s', (_name, edges, loops) => {
    expect(folderLoops(graph(edges))).toEqual(loops);
  });
});
