// Import circles: files that import each other round a loop, type-only imports
// included. A circle is one room that cannot be read, changed or tested apart,
// however many files it is spread over, so none may appear. The few that still
// stand are listed below by their exact files; `npm test` fails when a new one
// appears, when a listed one takes in or lets go of a file (its entry must then
// say what it is now), and when one has ended (its entry must go).
//
//   node tools/lint/circles.js [root]     checks src/, server/ and www/ under root
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** The folders whose code is checked, under the project root. */
export const codeFolders = ['src', 'server', 'www'];

/**
 * Circles still standing, each to be ended (none today). `files` are paths from the project
 * root; `end` says what ends it.
 */
/** @type {{ files: string[], end: string }[]} */
export const knownCircles = [];

const sourceFile = /\.(ts|mts|js|mjs)$/;

/** Every source file below `dir`, as absolute paths (declaration files and node_modules left out). */
function sourcesBelow(dir) {
  let out = [];
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of names) {
    if (name === 'node_modules') continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out = out.concat(sourcesBelow(full));
    else if (sourceFile.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** The file a relative or root-absolute (`/src/...`) specifier names, or undefined for a package or a file outside the set. */
function resolveImport(spec, fromFile, root, files) {
  let base;
  if (spec.startsWith('.')) base = path.resolve(path.dirname(fromFile), spec);
  else if (spec.startsWith('/src/')) base = path.join(root, spec);
  else return undefined;
  const bare = base.replace(/\.(js|mjs|ts)$/, '');
  for (const candidate of [base, bare + '.ts', bare + '.mts', bare + '.js', bare + '.mjs', path.join(base, 'index.ts')]) {
    if (files.has(candidate)) return candidate;
  }
  return undefined;
}

/** The import graph of the code folders under `root`: file → the files it imports (paths from root). */
export function importGraph(root, folders = codeFolders) {
  const abs = folders.flatMap((f) => sourcesBelow(path.join(root, f)));
  const files = new Set(abs);
  const graph = new Map();
  for (const file of abs) {
    const imported = ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles;
    const targets = new Set();
    for (const { fileName } of imported) {
      const target = resolveImport(fileName, file, root, files);
      if (target) targets.add(path.relative(root, target));
    }
    graph.set(path.relative(root, file), [...targets].sort());
  }
  return graph;
}

/** The circles of a graph: each set of files that reach one another (a file importing itself counts), sorted. */
export function circlesOf(graph) {
  // Tarjan's strongly connected components, iterative so a deep chain cannot overflow the stack.
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const circles = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work = [[start, 0]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const [node, i] = top;
      const targets = graph.get(node) ?? [];
      if (i < targets.length) {
        top[1]++;
        const to = targets[i];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push([to, 0]);
        } else if (onStack.has(to)) {
          low.set(node, Math.min(low.get(node), index.get(to)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) !== index.get(node)) continue;
      const members = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        members.push(member);
      } while (member !== node);
      if (members.length > 1 || targets.includes(node)) circles.push(members.sort());
    }
  }
  return circles.sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

const key = (files) => [...files].sort().join('\n');

/** What is wrong with the circles found against the known ones: one line a fault, none when all is well. */
export function circleFaults(circles, known = knownCircles) {
  const knownKeys = new Map(known.map((k) => [key(k.files), k]));
  const seen = new Set();
  const faults = [];
  for (const circle of circles) {
    const k = key(circle);
    if (knownKeys.has(k)) {
      seen.add(k);
      continue;
    }
    const listed = known.find((c) => c.files.some((f) => circle.includes(f)));
    const what = listed ? 'a listed circle changed (update its entry only if it shrank)' : 'a new import circle';
    faults.push(`${what}: ${circle.join(', ')}`);
  }
  for (const k of knownKeys.keys()) {
    if (!seen.has(k) && !circles.some((c) => c.some((f) => k.split('\n').includes(f)))) {
      faults.push(`a listed circle has ended: delete its entry from knownCircles (${k.split('\n')[0]} ...)`);
    }
  }
  return faults;
}

/** Checks the project under `root`; prints what it found and returns the exit code. */
export function checkCircles(root, known = knownCircles) {
  const circles = circlesOf(importGraph(root));
  const faults = circleFaults(circles, known);
  for (const c of known) {
    if (circles.some((found) => key(found) === key(c.files))) {
      console.log(`import circle still to end (${c.files.length} files, ${path.dirname(c.files[0])}): ${c.end}`);
    }
  }
  for (const f of faults) console.error('import circles: ' + f);
  return faults.length === 0 ? 0 : 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '../..'));
  process.exitCode = checkCircles(root);
}
