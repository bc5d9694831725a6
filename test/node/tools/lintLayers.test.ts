// The linter's layer rule, run through the project's own lint configuration on
// sources placed in the layers they would live in.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

/**
 * The URL ends in a slash after the last '..' is resolved, so root can be joined to relative paths
 * by plain concatenation below.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));
// The probe sources exist nowhere on disk, so they are linted without their types.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: root + 'tools/lint/eslint.config.js',
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
});

async function layerFaults(file: string, code: string): Promise<string[]> {
  // filePath tells the linter which layer the text belongs to, though no such file is on disk. One
  // text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: root + file });
  // The probes may break other rules of the configuration, so messages are narrowed to the one
  // rule under test.
  return result!.messages.filter((m) => m.ruleId === 'kv/import-direction').map((m) => m.message);
}

describe('imports point down the layers', () => {
  // The cases vary the import form as well as the layers: a plain import, a re-export, a type-only
  // import, a dynamic import and a path starting at /src. Each has to be resolved to its target
  // layer before the direction can be judged.
  it.each([
    ['src/core/post/probe.ts', "import { Game } from '../../mission/Game';", "'core' may not import from 'mission' (upward import)"],
    ['src/creatures/probe.ts', "export { App } from '../app/App';", "'creatures' may not import from 'app' (upward import)"],
    ['src/audio/probe.ts', "import type { NetLink } from '../net/NetLink';", "'audio' may not import from 'net' (sideways import)"],
    ['src/mission/probe.ts', "export async function f() { return import('../stages/campaign/missionTable'); }", "'mission' may not import from 'stages' (upward import)"],
    ['src/net/probe.ts', "import { seaScript } from '/src/stages/sea/seaScript';", "'net' may not import from 'stages' (upward import)"],
  ])('%s: %s is refused', async (file, code, message) => {
    const faults = await layerFaults(file, code + '\nexport const probe = 1;\n');
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(message);
  });

  // From src/mission the paths reach core, creatures and net, then mission's own hud folder, and
  // 'three' names a package with no layer.
  it('lets a layer import from below, from itself, and from packages', async () => {
    const code = [
      "import { Vector3 } from 'three';",
      "import { clamp } from '../core/math';",
      "import { Monster } from '../creatures/Monster';",
      "import { NetLink } from '../net/NetLink';",
      "import { hudText } from './hud/Hud';",
      'export const probe = [Vector3, clamp, Monster, NetLink, hudText];',
    ].join('\n');
    expect(await layerFaults('src/mission/probe.ts', code)).toEqual([]);
  });
});
