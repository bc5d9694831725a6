import { describe, expect, it } from 'vitest';
import type { ChapterScript } from '../../../src/mission/Director';
import { chapterBosses, scriptProjectiles, scriptSpecies, spawnOptionKeys } from '../../../src/stages/kit/scriptCreatures';
import { eyeLines } from '../../../src/stages/eye/eyeDialogue';
import { makeEyeTrack } from '../../../src/stages/eye/eyeLayout';
import { eyeScript as script, floorVote } from '../../../src/stages/eye/eyeScript';
import { ChapterFake } from './chapterFake';

// the director hands its mission to the script; the fake below is that mission
const eyeScript = script as unknown as ChapterScript;
const track = makeEyeTrack();

interface Thrown {
  kind: string;
  from: { x: number; y: number; z: number };
  target: number;
  opts: Record<string, unknown>;
}

/** The mission as the script sees it: the crater's rail, creatures that fall after a while, thrown shards kept. */
class CraterFake extends ChapterFake {
  skipCut = false;
  thrown: Thrown[] = [];
  constructor(readonly route: string | null, players = 1) {
    super({ track, species: ['jelly', 'yeti', 'iceworm', 'wasp', 'hound', 'spider', 'frosteye'], lives: { frosteye: 40 }, start: 'sky', players });
    this.onFrame = (g) => {
      if (g.events.at(-1)?.e === 'branch' && this.route) g.votes.fill(this.route);
      // a skip is asked of every cut; only a skippable one honours it
      if (this.skipCut && g.kinds().includes('cut')) g.cutSkipped = true;
    };
  }
  override spawnProjectile(kind: string, from: unknown, target: number, opts: Record<string, unknown> = {}): unknown {
    const f = from as { x: number; y: number; z: number };
    this.thrown.push({ kind, from: { x: f.x, y: f.y, z: f.z }, target, opts });
    return super.spawnProjectile(kind, from, target);
  }
  rails(): string[] {
    return this.log.filter((l) => l.split(' ')[1] === 'rail').map((l) => l.split(' ').slice(2).join(' '));
  }
  /** Index and director time of the first log line ending with the needle, from a line on. */
  at(needle: string, from = 0): { i: number; t: number } {
    const i = this.log.findIndex((l, n) => n >= from && l.endsWith(needle));
    if (i < 0) throw new Error(`no "${needle}" in the log`);
    return { i, t: Number(this.log[i]!.split(' ')[0]) };
  }
}

const flat = (p: { x: number; y: number; z: number }): number[] => [p.x + 0, p.y + 0, p.z + 0];

const auroraLines = [11, 12];
const gorgeLines = [13, 14];

describe('chapter 9 script', () => {
  it.each([
    ['aurora', 'aurora', gorgeLines],
    ['gorge', 'gorge', auroraLines],
    ['nobody votes', null, gorgeLines],
  ] as const)('flies, lands and walks the %s route to the frost eye and clears', (_n, vote, skipped) => {
    const g = new CraterFake(vote);
    g.run(eyeScript, 80000);
    expect(g.director.done).toBe(true);
    expect(g.log.at(-1)).toMatch(/ clear$/);
    expect(g.kinds().slice(0, 4)).toEqual(['vehicle', 'amb', 'music', 'cut']);
    const route = vote ?? 'aurora';
    expect(g.of('branchEnd')[0]).toMatchObject({ k: route });
    expect(g.of('branch')).toHaveLength(1);
    expect(g.of('vehicle').map((e) => e.v)).toEqual(['heli', 'foot']);
    // the helicopter to the end of the flight, the jump to the rim, the chosen slope, the core
    expect(g.rails()).toContain('rim null 0 0');
    expect([...new Set(g.rails().map((r) => r.split(' ')[0]))]).toEqual(['sky', 'rim', route, 'core']);
    expect(g.rail.seg).toBe('core');
    expect(g.rail.s).toBeCloseTo(track.get('core')!.length, 1);
    expect(g.of('env').map((e) => e.k)).toEqual(['landing', 'quake']);
    // the landing happens under the black-out: the jump comes after it, within its 1.3 s
    const black = g.at('e:black');
    const jump = g.log.findIndex((l) => l.endsWith('rail rim null 0 0'));
    expect(jump).toBeGreaterThan(black.i);
    expect(Number(g.log[jump]!.split(' ')[0]) - black.t).toBeLessThan(1.3);
    // one boss, the frost eye, on the floor just past the centre
    expect(g.of('boss')).toHaveLength(1);
    expect(g.log.find((l) => l.includes('spawn frosteye'))).toContain('0.00,-8.00,4.00');
    expect(g.given.filter(([t]) => t === 'frosteye')).toEqual([['frosteye', { scale: 1.05 }]]);
    const said = g.of('say').map((e) => e.text);
    expect(said).toEqual(eyeLines.filter((_, i) => !skipped.includes(i + 1)).map((l) => l[1]));
    expect(g.of('banner').map((e) => e.t)).toEqual([
      'CHAPTER 9', '분화구 테두리', route === 'gorge' ? '결정 협곡' : '오로라 능선', '분화구 핵', 'FINAL WARNING', 'MISSION COMPLETE',
    ]);
  });

  it('opens on the flight to the crater and honours a skip of it, but flies the ending cut its full 10 s', () => {
    const g = new CraterFake('gorge');
    g.skipCut = true;
    g.run(eyeScript, 80000);
    const cuts = g.of('cut');
    expect(cuts.map((c) => c.sk)).toEqual([true, false]);
    const opening = cuts[0]!.keys as Array<{ t: number; p: number[]; l: number[] }>;
    const s0 = track.get('sky')!.pts[0]!;
    expect(opening.map((k) => k.t)).toEqual([0, 5, 9, 11]);
    expect(opening[0]).toEqual({ t: 0, p: [0, 90, -150], l: [0, -8, 0] });
    expect(opening[2]!.p).toEqual([s0.x + 10, s0.y + 5, s0.z - 12]);
    expect(opening[3]!.p).toEqual([s0.x, s0.y, s0.z]);
    // the skipped opening ended at once
    const open = g.at('e:cut');
    expect(g.at('e:cutend').t - open.t).toBeLessThan(0.2);
    // the ending cut starts at the camera and lasts 10 s although a skip was asked
    const start = g.at('e:cut', g.at('e:bossEnd').i);
    const end = g.at('e:cutend', start.i);
    expect(end.t - start.t).toBeCloseTo(10, 1);
    const ending = cuts[1]!.keys as Array<{ t: number; p: number[]; l: number[] }>;
    const e = flat(g.cam.pos);
    expect(ending).toEqual([
      { t: 0, p: e, l: [0, -4, 0] },
      { t: 5, p: [e[0]! - 16, e[1]! + 18, e[2]! - 20], l: [0, -2, 0] },
      { t: 10, p: [-40, 110, -150], l: [0, 32, 0] },
    ]);
    expect(g.log.slice(start.i, end.i).filter((l) => l.endsWith('e:say'))).toHaveLength(5);
    // the closing banner, then 1.5 s to the clear
    const banner = g.log.length - 1 - [...g.log].reverse().findIndex((l) => l.endsWith('e:banner'));
    expect(Number(g.log.at(-1)!.split(' ')[0]) - Number(g.log[banner]!.split(' ')[0])).toBeCloseTo(1.5, 1);
  });

  it.each([
    [1, [0, 0, 0, 0, 0]],
    [2, [0, 1, 0, 1, 0]],
  ])('with %i player(s) aims the five ice shards in turn from below the helicopter', (players, targets) => {
    const g = new CraterFake('aurora', players);
    g.run(eyeScript, 80000);
    expect(g.thrown.map((t) => t.kind)).toEqual(Array(5).fill('ice'));
    for (const t of g.thrown) expect(scriptProjectiles).toContain(t.kind);
    expect(g.thrown.map((t) => t.target)).toEqual(targets);
    expect(g.thrown.map((t) => t.opts)).toEqual([0, 1, 2, 3, 4].map((r) => ({ dmg: 6, flight: 2 + 0.25 * r, arc: 10 })));
    // the fake camera sits at y 2, looking along +z with its right toward −x
    for (const [r, t] of g.thrown.entries()) expect(flat(t.from)).toEqual([(2 - r) * 9, -26, 45]);
  });

  it('jumps on foot to the end of the core on the developer jump and runs only the boss part', () => {
    const g = new CraterFake(null);
    g.app.debugJump = 'boss';
    g.run(eyeScript, 40000);
    expect(g.events.slice(0, 4).map((e) => [e.e, e.v ?? e.n])).toEqual([
      ['vehicle', 'heli'], ['amb', 'wind'], ['music', 'tension'], ['vehicle', 'foot'],
    ]);
    expect(g.rails()[0]).toBe(`core null 0 ${track.get('core')!.length - 0.1}`);
    // nothing before the fight but the hidden objective: no cut, banner or vote
    expect(g.kinds()[4]).toBe('obj');
    expect(g.of('obj').map((e) => e.text)).toEqual(['']);
    expect(g.of('cut')).toHaveLength(1);
    expect(g.kinds()).not.toContain('branch');
    expect(g.of('banner').map((e) => e.t)).toEqual(['FINAL WARNING', 'MISSION COMPLETE']);
    expect(g.at('spawn frosteye 0.00,-8.00,4.00').t).toBeGreaterThanOrEqual(0.5);
    expect(g.log.at(-1)).toMatch(/ clear$/);
  });

  it('spawns only species scripts may count on, frost-touched where the chapter asks', () => {
    for (const route of ['aurora', 'gorge']) {
      const g = new CraterFake(route);
      g.run(eyeScript, 80000);
      expect(g.log.some((l) => l.includes('spawn?'))).toBe(false);
      for (const t of g.spawned()) expect([...scriptSpecies, ...chapterBosses]).toContain(t);
      for (const [, o] of g.given) for (const k of Object.keys(o)) expect(spawnOptionKeys).toContain(k);
      for (const [t, o] of g.given) {
        if (['bat', 'jelly', 'wasp', 'hound', 'spider'].includes(t)) expect(o.frost).toBe(true);
        if (t === 'yeti') expect(o.spread).toBeGreaterThan(0);
      }
    }
  });

  it('offers the aurora ridge first, so an empty vote takes it', () => {
    expect(floorVote.title).toBe('분화구 바닥으로');
    expect(floorVote.options.map((o) => [o.key, o.label, o.icon])).toEqual([
      ['aurora', '오로라 능선', '\u{1F30C}'],
      ['gorge', '결정 협곡', '\u{1F48E}'],
    ]);
    expect(floorVote.time).toBeUndefined();
  });
});
