import { describe, expect, it, vi } from 'vitest';
import type { ChapterScript } from '../../../src/mission/Director';
import { towerLines } from '../../../src/stages/tower/towerDialogue';
import { makeTowerTrack } from '../../../src/stages/tower/towerLayout';
import { towerScript as script, wingVote } from '../../../src/stages/tower/towerScript';
import { DT } from '../mission/fakeDirectorGame';
import { ChapterFake } from './chapterFake';

const towerScript = script as unknown as ChapterScript;
const track = makeTowerTrack();
const len = (id: string) => track.get(id)!.length;

/** The mission as the script sees it: the tower's rail, creatures that fall after a while, an omega that lasts 20 s. */
class TowerFake extends ChapterFake {
  skipCuts = false;
  /** Frames on the climb (past the corridor, before the top) with the rail told to stand. */
  liftStops = 0;
  constructor(readonly route: string | null) {
    super({ track, species: ['hound', 'spider', 'scorpion', 'wasp', 'jelly', 'omega'], lives: { omega: 20 }, start: 'lobby' });
    this.onFrame = (g) => {
      const last = g.events.at(-1);
      if (last?.e === 'branch' && this.route) g.votes[0] = this.route;
      if (this.skipCuts) g.cutSkipped = true;
      const r = g.rail;
      if (r.seg === 'lift' && r.s > 9.5 && r.s < len('lift') - 0.5 && !(r.targetSpeed > 0)) this.liftStops++;
    };
  }
  override setRail(seg: string, toS: number | null = null, speed = 8, s: number | null = null): void {
    super.setRail(seg, toS, speed, s);
    this.rail.toS = toS === null ? len(seg) : Math.min(toS, len(seg));
  }
  at(kind: string): number {
    const i = this.log.findIndex((l) => l.endsWith(`e:${kind}`));
    return i < 0 ? NaN : Number(this.log[i]!.split(' ')[0]);
  }
}

const researchOnly = [7, 8, 9];
const serverOnly = [10, 11, 12];

describe('chapter 6 script', () => {
  it.each([
    ['research wing', 'labA'],
    ['server wing', 'labB'],
    ['research wing by default (nobody votes)', null],
  ] as const)('climbs through the %s and the elevator to the omega and the clear', (_n, vote) => {
    const g = new TowerFake(vote);
    g.run(towerScript, 60000);
    expect(g.director.done).toBe(true);
    expect(g.log.at(-1)).toMatch(/ clear$/);
    expect(g.events.slice(0, 4)).toEqual([
      { e: 'vehicle', v: 'foot' }, { e: 'amb', n: 'wind' }, { e: 'music', n: 'tension' }, expect.objectContaining({ e: 'cut', sk: true }),
    ]);
    const route = vote ?? 'labA';
    expect(g.of('branch')[0]).toMatchObject({ title: wingVote.title, time: 9 });
    expect(g.of('branchEnd')[0]).toMatchObject({ k: route });
    const rails = g.log.filter((l) => l.split(' ')[1] === 'rail').map((l) => l.split(' ')[2]);
    expect([...new Set(rails)]).toEqual(['lobby', route, 'lift', 'roof']);
    expect(g.rail.seg).toBe('roof');
    expect(g.rail.s).toBeCloseTo(len('roof'), 1);
    // on foot, in the cab for the climb, on foot onto the roof; the view held out over the city meanwhile
    expect(g.of('vehicle').map((e) => e.v)).toEqual(['foot', 'elevator', 'foot']);
    const looks = g.of('look');
    const held = looks.filter((e) => e.d);
    expect(held).toEqual([{ e: 'look', d: [0, -0.14, 1], w: 1 }]);
    // held from the cab's start until released at the top, before the boss's looks
    expect(looks[looks.indexOf(held[0]!) + 1]).toMatchObject({ p: null });
    const lookAt = g.events.indexOf(held[0]!);
    expect(g.events.slice(0, lookAt).filter((e) => e.e === 'vehicle').map((e) => e.v)).toEqual(['foot', 'elevator']);
    expect(g.of('amb').map((e) => e.n)).toEqual(['wind', 'lab']);
    // the swarm never stops the climb
    expect(g.liftStops).toBe(0);
    // the omega at the boss point, a third larger
    expect(g.of('boss')).toHaveLength(1);
    expect(g.log.find((l) => l.includes('spawn omega'))).toContain('0.00,184.00,46.00');
    // every line once, in order, but the other wing's
    const other = route === 'labA' ? serverOnly : researchOnly;
    expect(g.of('say').map((e) => e.text)).toEqual(towerLines.filter((_, i) => !other.includes(i + 1)).map((l) => l[1]));
    const kinds = new Set(g.spawned());
    for (const t of ['brute', 'hound', 'spider', 'bat', 'wasp', 'jelly', 'omega']) expect(kinds.has(t), t).toBe(true);
    expect(kinds.has('scorpion') || kinds.has('rat')).toBe(route === 'labA');
    expect(g.of('banner').map((e) => e.t)).toEqual([
      'CHAPTER 6', route === 'labA' ? '연구동' : '서버동', '외벽 엘리베이터', 'FINAL BOSS', 'THE END',
    ]);
    expect(g.of('music').map((e) => e.n)).toEqual(['tension', 'battle', 'explore', 'battle', 'explore', 'battle', 'tension', 'title']);
  });

  it('places the swarm around the climbing cab: bats over the camera, wasps and the jelly over the ground under it', () => {
    const g = new TowerFake('labB');
    // the fake camera climbs with the rail on the lift, as the real one does
    const onFrame = g.onFrame!;
    g.onFrame = (f) => {
      onFrame(f);
      f.cam.pos.y = f.rail.seg === 'lift' ? 1.75 + f.rail.s : 2;
    };
    g.run(towerScript, 60000);
    const ys = (t: string) => g.log.filter((l) => l.includes(`spawn ${t} `)).map((l) => Number(l.split(' ')[3]!.split(',')[1]));
    // bats: camera height + y, well up the wall; the fake ground stands at 0.5 everywhere
    const bats = ys('bat');
    expect(bats).toHaveLength(8);
    for (const y of bats) expect(y).toBeGreaterThan(30);
    expect(ys('wasp').sort()).toEqual([1.5, 2.5, 3.5, 3.5, 3.5].sort());
    expect(ys('jelly')).toEqual([2.5]);
  });

  it('walks onto the roof 8 s after the top when the swarm outlives the climb', () => {
    const g = new TowerFake('labA');
    g.lives = { omega: 20, bat: Infinity, wasp: Infinity, jelly: Infinity };
    g.run(towerScript, 80000);
    expect(g.log.at(-1)).toMatch(/ clear$/);
    const top = g.log.findIndex((l) => / rail lift null 4\.2 /.test(l));
    const arrived = g.log.slice(top).find((l) => l.endsWith('e:look'))!;
    const roof = g.log.find((l) => l.includes(' rail roof '))!;
    // the look release comes once the clear gives up; the roof walk right after it
    expect(Number(roof.split(' ')[0]) - Number(arrived.split(' ')[0])).toBeLessThan(0.2);
    const climb = len('lift') - 9;
    expect(Number(arrived.split(' ')[0]) - Number(g.log[top]!.split(' ')[0])).toBeGreaterThan(climb / 4.2 + 8 - 0.5);
  });

  it('starts the ending cut where the camera stood, runs it its full 10 s unskippably, then the end banner', () => {
    const g = new TowerFake('labA');
    g.skipCuts = true;
    const onFrame = g.onFrame!;
    let moved = false;
    g.onFrame = (f) => {
      onFrame(f);
      if (g.of('boss').length && !moved) {
        moved = true;
        f.cam.pos.set(3, 185.75, 80);
      }
      // the cut flies the live camera away
      if (g.of('cut').length === 2) f.cam.pos.x += 1;
    };
    g.run(towerScript, 60000);
    const cuts = g.of('cut');
    expect(cuts).toHaveLength(2);
    // the opening cut was skipped at once, the ending one could not be
    expect(g.at('cutend')).toBeLessThan(0.5);
    expect(cuts[1]).toMatchObject({ lb: true, sk: false });
    expect((cuts[1]!.keys as Array<{ p: number[] }>)[0]!.p).toEqual([3, 185.75, 80]);
    const i = g.log.findIndex((l, n) => l.endsWith('e:cut') && n > g.log.findIndex((x) => x.endsWith('e:bossEnd')));
    const t0 = Number(g.log[i]!.split(' ')[0]);
    const ends = g.log.filter((l) => l.endsWith('e:cutend'));
    expect(Number(ends[1]!.split(' ')[0]) - t0).toBeGreaterThanOrEqual(10 - DT);
    const after = g.kinds().slice(g.kinds().lastIndexOf('cutend'));
    expect(after.slice(0, 2)).toEqual(['cutend', 'banner']);
    expect(g.of('banner').at(-1)).toMatchObject({ t: 'THE END' });
  });

  it('goes straight to the roof on the developer jump, still on foot', () => {
    const g = new TowerFake(null);
    g.app.debugJump = 'boss';
    g.run(towerScript, 30000);
    expect(g.events.slice(0, 4)).toEqual([
      { e: 'vehicle', v: 'foot' }, { e: 'amb', n: 'wind' }, { e: 'music', n: 'tension' }, { e: 'obj', text: '' },
    ]);
    expect(g.log.find((l) => l.includes(' rail '))).toContain(`rail roof null 0 ${len('roof') - 0.1}`);
    expect(g.at('obj')).toBeCloseTo(0.5, 1);
    expect(g.kinds().filter((k) => k === 'cut')).toHaveLength(1);
    expect(g.of('vehicle')).toHaveLength(1);
    expect(g.kinds()).not.toContain('branch');
    expect(g.of('boss')).toHaveLength(1);
    expect(g.log.at(-1)).toMatch(/ clear$/);
  });

  it('takes no developer jump in a production build', () => {
    vi.stubEnv('DEV', false);
    try {
      const g = new TowerFake('labB');
      g.app.debugJump = 'boss';
      g.run(towerScript, 60000);
      expect(g.kinds()).toContain('branch');
      expect(g.of('vehicle').map((e) => e.v)).toEqual(['foot', 'elevator', 'foot']);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
