/*
 * Holds each chapter's cast against the source code and the measured peaks. Source files are read
 * as text and searched for quoted creature keys, so a creature named in a chapter's code but left
 * out of its cast is found without playing the chapter. Further tests check the wave spares and
 * the caps on creatures and projectiles.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { codexOrder } from '../../../src/creatures/creatureKeys';
import { castMargin, chapterCasts, measuredPeaks } from '../../../src/stages/campaign/chapterCast';
import { missionList } from '../../../src/stages/campaign/missionTable';
import { spareKey } from '../../../src/mission/creatureSpares';
import { chapterBosses } from '../../../src/stages/kit/scriptCreatures';

const src = join(__dirname, '../../../src');

/** Every creature key quoted in a file. */
function keysIn(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // The quotes are part of the search, so a key does not match inside a longer one. Keys in double
  // quotes or backticks are not found.
  return codexOrder.filter((k) => text.includes(`'${k}'`));
}

/** The creature keys a chapter's own code names: its stage files, and the boss class its chunk brings. */
function namedBy(key: string): Set<string> {
  const dir = join(src, 'stages', key);
  const out = new Set<string>();
  // Reads the files directly in the folder; subfolders are not searched.
  for (const f of readdirSync(dir)) if (f.endsWith('.ts')) for (const k of keysIn(join(dir, f))) out.add(k);
  const chunk = readFileSync(join(dir, key + 'Chapter.ts'), 'utf8');
  for (const m of chunk.matchAll(/from '\.\.\/\.\.\/creatures\/(\w+)'/g)) {
    // Keys in `Monster.ts` are not counted as the chapter's own, even when its chunk imports that
    // file.
    if (m[1] !== 'Monster') for (const k of keysIn(join(src, 'creatures', m[1] + '.ts'))) out.add(k);
  }
  return out;
}

describe('chapter casts', () => {
  it.each(missionList.map((m) => [m.key, m] as const))('%s: the cast holds every creature its script and boss name', (key, mission) => {
    const cast = chapterCasts.get(key)!;
    // The mission must hold the same object, not an equal copy.
    expect(mission.cast).toBe(cast);
    // Comparing the leftover keys with an empty list makes a failure name the missing creatures.
    expect([...namedBy(key)].filter((k) => !cast.kinds.includes(k))).toEqual([]);
    // each kind once, and all of them known creatures
    expect(new Set(cast.kinds).size).toBe(cast.kinds.length);
    for (const k of cast.kinds) expect(codexOrder).toContain(k);
  });

  it.each(missionList.map((m) => [m.key] as const))('%s: the wave spares are of its own kinds, no boss among them, each kind once', (key) => {
    const cast = chapterCasts.get(key)!;
    const waves = cast.waves ?? [];
    // A cast without waves became an empty list above and fails here; otherwise the loop would
    // pass without checking a thing.
    expect(waves.length).toBeGreaterThan(0);
    for (const w of waves) {
      expect(cast.kinds).toContain(w.type);
      expect(chapterBosses).not.toContain(w.type);
      expect(Number.isInteger(w.n) && w.n >= 1).toBe(true);
    }
    const keys = waves.map((w) => spareKey(w.type, w.opts));
    // A null key means the options cannot be matched to a spare.
    expect(keys).not.toContain(null);
    // A type may appear twice if its options give different keys.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each(missionList.map((m) => [m.key] as const))('%s: the caps stand the margin over the peaks measured for it', (key) => {
    const cast = chapterCasts.get(key)!;
    const peak = measuredPeaks.get(key);
    // a chapter with no figures, or figures of nothing alive, was never measured
    expect(peak?.creatures).toBeGreaterThan(0);
    expect(peak?.projectiles).toBeGreaterThan(0);
    // The margin is a lower bound: a higher cap passes too.
    expect(cast.creatures).toBeGreaterThanOrEqual(castMargin * peak!.creatures);
    expect(cast.projectiles).toBeGreaterThanOrEqual(castMargin * peak!.projectiles);
  });
});
