// The import-circle check: the project as it stands passes it, and a circle
// planted in a small folder of probe files fails it, type-only imports and
// dynamic imports included.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circleFaults, circlesOf, importGraph } from '../../../tools/lint/circles.js';

/**
 * Three levels up from test/node/tools is the project's top folder.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * An empty string means there is no probe folder to remove.
 */
let probe = '';

/** A project of the given files (path → source) in a temporary folder. */
function project(files: Record<string, string>): string {
  probe = mkdtempSync(join(tmpdir(), 'kv-circles-'));
  for (const [file, code] of Object.entries(files)) {
    // Paths such as src/app/b/index.ts need their parent folders first; recursive also accepts a
    // folder that an earlier file already made.
    mkdirSync(dirname(join(probe, file)), { recursive: true });
    writeFileSync(join(probe, file), code);
  }
  return probe;
}

const circlesIn = (files: Record<string, string>): string[][] => circlesOf(importGraph(project(files)));

afterEach(() => {
  // The check of the project itself plants nothing, so probe can still be empty here.
  if (probe) rmSync(probe, { recursive: true, force: true });
  probe = '';
});

describe('import circles', () => {
  it('finds none but the listed ones in the project', () => {
    expect(circleFaults(circlesOf(importGraph(root)))).toEqual([]);
  });

  // In each pair one file carries the import form under test and the other closes the loop. A form
  // the graph missed would leave a plain chain, and the count of circles would be 0 instead of 1.
  it.each([
    ['a type-only import', { 'src/app/a.ts': "import type { B } from './b';", 'src/app/b.ts': "import { a } from './a';" }],
    ['a re-export', { 'src/app/a.ts': "export * from './b';", 'src/app/b.ts': "import { a } from './a';" }],
    ['a dynamic import', { 'src/app/a.ts': "const b = () => import('./b');", 'src/app/b.ts': "import { a } from './a';" }],
    ['a server file naming .js', { 'server/a.ts': "import type { B } from './b.js';", 'server/b.ts': "import { a } from './a.js';" }],
    ['an index file', { 'src/app/a.ts': "import { b } from './b';", 'src/app/b/index.ts': "import { a } from '../a';" }],
  ])('fails on a planted circle through %s', (_what, files) => {
    const circles = circlesIn(files);
    expect(circles).toHaveLength(1);
    // The empty list means no listed entry can excuse the planted circle.
    expect(circleFaults(circles, [])).toEqual([expect.stringMatching(/^a new import circle: /)]);
  });

  it('finds a longer loop and a file that imports itself, and leaves a chain alone', () => {
    const circles = circlesIn({
      'src/core/a.ts': "import { b } from './b';\nimport { x } from 'three';",
      'src/core/b.ts': "import { c } from './c';",
      'src/core/c.ts': "// import { a } from './a'\nimport type { A } from './a';",
      'src/core/self.ts': "import { me } from './self';",
      'src/core/d.ts': "import { a } from './a';",
    });
    // The loop a → b → c → a closes through the type import in c. d imports a but nothing imports
    // d, so it stays out, and a file importing itself is a circle of one.
    expect(circles).toEqual([['src/core/a.ts', 'src/core/b.ts', 'src/core/c.ts'], ['src/core/self.ts']]);
  });

  it('holds a listed circle to its exact files, and says so once it has ended', () => {
    const listed = [{ files: ['src/app/a.ts', 'src/app/b.ts'], end: 'split a' }];
    const pair = { 'src/app/a.ts': "import { b } from './b';", 'src/app/b.ts': "import { a } from './a';" };
    expect(circleFaults(circlesIn(pair), listed)).toEqual([]);
    // The later key replaces b's source, so b now reaches a through c: the loop holds three files
    // where the entry lists two.
    const grown = circlesIn({ ...pair, 'src/app/b.ts': "import { c } from './c';", 'src/app/c.ts': "import { a } from './a';" });
    expect(circleFaults(grown, listed)).toEqual([expect.stringMatching(/^a listed circle changed/)]);
    // With no circles found, the entry matches nothing and is itself reported, which keeps the
    // list from outliving its circles.
    expect(circleFaults([], listed)).toEqual([expect.stringMatching(/^a listed circle has ended: delete its entry/)]);
  });
});
