// Loops of folders: sets of folders each of which reaches the others through run-time imports (the
// strongly connected sets of the folder graph, Tarjan's algorithm). Two folders importing each other
// are the shortest such loop; three on one floor that import each other in a ring are one too.

/**
 * @param {Map<string, Set<string>>} graph folder → the folders it imports
 * @returns {string[][]} each loop's folders, sorted, loops in order of their first folder
 */
export function folderLoops(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const loops = [];
  let next = 0;
  const nodes = new Set([...graph.keys(), ...[...graph.values()].flatMap((s) => [...s])]);
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), index.get(w)));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const members = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      members.push(w);
    } while (w !== v);
    if (members.length > 1) loops.push(members.sort());
  };
  for (const v of [...nodes].sort()) if (!index.has(v)) visit(v);
  return loops.sort((a, b) => a[0].localeCompare(b[0]));
}
