// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';

const DIR = path.dirname(new URL(import.meta.url).pathname);

/** Each area module and the area modules it imports or re-exports (type-only ones too). */
function areaImports(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of fs.readdirSync(DIR).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    const text = fs.readFileSync(path.join(DIR, file), 'utf8');
    // `[^;]*?` lets a statement span several lines without running into the next one. Only
    // './name' targets count, so '../registry' adds no edge.
    const targets = [...text.matchAll(/^(?:import|export)\b[^;]*?\bfrom '\.\/([\w-]+)'/gms)].map((m) => `${m[1]}.ts`);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The first circle found, as the path of modules around it, or null. */
function findCircle(graph: Map<string, string[]>): string[] | null {
  // `done` holds modules already searched without finding a circle; `onPath` is the chain being
  // followed now. Meeting a module of `onPath` again closes a circle, while meeting one of `done`
  // is just a shared import.
  const done = new Set<string>();
  const onPath: string[] = [];
  const visit = (file: string): string[] | null => {
    const at = onPath.indexOf(file);
    // Cuts off the modules that merely lead into the circle: d, a, b, c and then a again gives a,
    // b, c, a.
    if (at >= 0) return [...onPath.slice(at), file];
    if (done.has(file)) return null;
    onPath.push(file);
    for (const next of graph.get(file) ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    onPath.pop();
    done.add(file);
    return null;
  };
  for (const file of graph.keys()) {
    const circle = visit(file);
    if (circle) return circle;
  }
  return null;
}

test('the backend areas import each other without a circle', () => {
  const graph = areaImports();
  // Without this, an empty graph would pass the next check too.
  expect(graph.get('payment.ts')).toBeDefined();
  expect(findCircle(graph)).toBeNull();
});

test('a circle is found where there is one', () => {
  const graph = new Map([['a.ts', ['b.ts']], ['b.ts', ['c.ts']], ['c.ts', ['a.ts']], ['d.ts', ['a.ts']]]);
  expect(findCircle(graph)).toEqual(['a.ts', 'b.ts', 'c.ts', 'a.ts']);
});
