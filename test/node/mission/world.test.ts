/*
 * Checks how loosely written world data becomes complete: defaults for a world, resolved spawns,
 * branches, quick events and dialogue, and a small built world. The script cases are mostly about
 * what counts as absent, because a zero is a real value in some fields and means the default in
 * others. The last test builds the test world in a scene and passes it through the same defaults.
 */
import { describe, expect, it } from 'vitest';
import { Scene } from 'three';
import { RailTrack } from '../../../src/mission/RailTrack';
import { buildTestWorld } from '../../../src/mission/testWorld';
import {
  branchTime, dialogueLines, fillWorldDefaults, resolveQte, resolveSpawn, sceneEnvIntensity, spawnLift,
  type SpawnSpec, type World,
} from '../../../src/mission/world';

/**
 * Two segments laid end to end, with 'intro' added first; the defaults test expects it as the
 * start.
 */
function track(): RailTrack {
  const t = new RailTrack();
  t.add('intro', [[0, 0], [0, 10]]);
  t.add('later', [[0, 10], [0, 20]]);
  return t;
}

describe('World defaults', () => {
  it('fills the defaults in place and keeps the chapter fields and hooks', () => {
    const update = () => {};
    const w: World = { track: track(), groundAt: () => 0, update, ship: { deck: 3 } };
    const r = fillWorldDefaults(w);
    // The same object comes back, so a holder of the original world sees the defaults as well.
    expect(r).toBe(w);
    expect(r).toMatchObject({ startSeg: 'intro', props: [], dustColor: 0x8a7a60, far: 600, ship: { deck: 3 } });
    expect(r.update).toBe(update);
  });

  it('keeps what the world gives', () => {
    const props = [{ id: 'p1', kind: 'crate' as const, p: [0, 0, 0] as [number, number, number] }];
    const r = fillWorldDefaults({ track: track(), groundAt: () => 0, startSeg: 'later', props, dustColor: 0x112233, far: 900 });
    expect(r).toMatchObject({ startSeg: 'later', props, dustColor: 0x112233, far: 900 });
  });

  // Only a real number counts: NaN and the string '2' both read as 1, with no conversion of the
  // text.
  it.each([
    [{}, 1],
    [{ envI: 0.4 }, 0.4],
    [{ envI: NaN }, 1],
    [{ envI: '2' }, 1],
  ])('reads the stored reflection strength %j as %s', (userData, want) => {
    expect(sceneEnvIntensity({ userData })).toBe(want);
  });
});

describe('script records', () => {
  // Zero differs by field: z 0 becomes 12, while s 0 still places the spawn on the rail. A spec
  // with both at and s uses the point. Only the fields listed in a row are compared.
  it.each<[string, SpawnSpec, object]>([
    ['camera spawn with z 0 goes 12 m out', { t: 'rat', z: 0 }, { place: 'camera', x: 0, z: 12, d: 0, air: false }],
    ['rail spawn', { t: 'hound', s: 20, x: -3 }, { place: 'rail', x: -3 }],
    ['rail spawn at s 0 is still on the rail', { t: 'hound', s: 0 }, { place: 'rail' }],
    ['exact point wins', { t: 'kingclaw', at: [1, 2, 3], s: 5 }, { place: 'at' }],
    ['bats always fly', { t: 'bat' }, { air: true }],
    ['flagged fliers fly', { t: 'wasp', air: true, d: 2 }, { air: true, d: 2 }],
  ])('resolveSpawn: %s', (_n, spec, want) => {
    const r = resolveSpawn(spec);
    expect(r).toMatchObject(want);
    expect(r.o).toEqual({});
  });

  // A given y comes first. The fixed random 0.25 puts the flier beside the camera at 2 + 3 * 0.25
  // = 2.75, and an exact point gets no lift, since its 9 is already the height.
  it.each<[string, SpawnSpec, 'at' | 'rail' | 'camera', number]>([
    ['given y', { t: 'bat', y: 1.5 }, 'rail', 1.5],
    ['flier over the rail', { t: 'mosquito' }, 'rail', 3],
    ['flier beside the camera: 2..5', { t: 'bat' }, 'camera', 2 + 3 * 0.25],
    ['walker', { t: 'rat' }, 'rail', 0],
    ['exact point', { t: 'bat', at: [0, 9, 0] }, 'at', 0],
  ])('spawnLift: %s', (_n, spec, place, want) => {
    expect(spawnLift(spec, place, () => 0.25)).toBe(want);
  });

  it('branch time defaults to 9 for absent or 0; a qte is a tap race', () => {
    const options = [{ key: 'river', label: '강' }];
    expect(branchTime({ title: '', options })).toBe(9);
    // Unlike s on a spawn, a time of 0 counts as not given.
    expect(branchTime({ title: '', options, time: 0 })).toBe(9);
    expect(branchTime({ title: '', options, time: 5 })).toBe(5);
    expect(resolveQte({ time: 4, goal: 20 })).toEqual({ kind: 'mash', time: 4, goal: 20 });
  });

  it('takes one dialogue line or a list', () => {
    // Both inputs are arrays of length two, so length cannot tell one speaker and text pair from a
    // list of two pairs.
    expect(dialogueLines(['leo', '간다!'])).toEqual([['leo', '간다!']]);
    expect(dialogueLines([['leo', '하나'], ['mia', '둘']])).toHaveLength(2);
  });
});

describe('test world', () => {
  it('builds a ground, a two-segment rail and props with unique ids, reporting progress', async () => {
    const scene = new Scene();
    const reports: number[] = [];
    const w = fillWorldDefaults(await buildTestWorld({ scene }, (f) => reports.push(f)));
    // A Map keeps insertion order, so this checks the order of the segments as well as their
    // names.
    expect([...w.track.segs.keys()]).toEqual(['a', 'b']);
    expect(w.startSeg).toBe('a');
    expect(w.groundAt(12, -40)).toBe(0);
    const a = w.track.get('a')!;
    const b = w.track.get('b')!;
    // The second segment starts where the first ends.
    expect(a.pts[a.pts.length - 1].distanceTo(b.pts[0])).toBe(0);
    // A set drops repeats, so equal sizes mean that no id occurs twice.
    expect(new Set(w.props.map((p) => p.id)).size).toBe(w.props.length);
    expect(new Set(w.props.map((p) => p.kind))).toEqual(new Set(['crate', 'barrel', 'log']));
    expect(scene.getObjectByName('ground')).toBeDefined();
    // Needed before the range check, because every is true for an empty list.
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every((f) => f >= 0 && f <= 1)).toBe(true);
  });
});
