/*
 * Plays the whole glacier chapter script against a faked mission and checks the trace it leaves.
 * GlacierFake gives the script a rail, creatures with fixed lifetimes and at most one vote, and
 * run() then drives it to the clear. The tests read two parallel records of a run: events, the
 * objects in the order they were sent, and log, text lines that begin with the director time.
 * Options such as lives, debugJump or a wrapped spawn have to be set before run(), and the records
 * are read after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import type { ChapterScript } from '../../../src/mission/Director';
import type { DirectorEvent } from '../../../src/mission/directorGame';
import { curveFrameAt } from '../../../src/stages/kit/curveFrame';
import { glacierLines } from '../../../src/stages/glacier/glacierDialogue';
import { floorPoint, makeGlacierFloors, makeGlacierTrack } from '../../../src/stages/glacier/glacierLayout';
import { glacierScript as script, labVote } from '../../../src/stages/glacier/glacierScript';
import { ChapterFake } from './chapterFake';

/**
 * The cast through unknown switches off the compiler's check that the script fits ChapterScript,
 * so a mismatch shows only when a run goes wrong.
 */
const glacierScript = script as unknown as ChapterScript;
const track = makeGlacierTrack();
const floors = makeGlacierFloors();
const species = ['spider', 'rat', 'iceworm', 'bat', 'yeti', 'brute', 'hound', 'yetiking'];

/** The mission as the script sees it: the glacier's rail, creatures that fall after a while, a king that lasts 20 s. */
class GlacierFake extends ChapterFake {
  constructor(readonly route: string | null) {
    super({ track, species, lives: { yetiking: 20 }, start: 'descent' });
    // The vote is written on each frame in which the branch event is still the newest one. A null
    // route writes nothing, which leaves the script to settle the vote by its default.
    this.onFrame = (g) => {
      if (g.events.at(-1)?.e === 'branch' && this.route) g.votes[0] = this.route;
    };
  }
  /** Director time of the first event of a kind (matching when given). */
  at(kind: string, match: (e: DirectorEvent) => boolean = () => true): number {
    // Events carry no time, so the time comes from the log: count the events of this kind before
    // the match, then take the log line of the same rank. For the change to foot, one vehicle
    // event (the cart) comes before it, so nth is 1 and the second " e:vehicle" line is read. This
    // needs exactly one log line per event, in the same order.
    const i = this.events.findIndex((e) => e.e === kind && match(e));
    const hits = this.log.filter((l) => l.endsWith(` e:${kind}`));
    const nth = this.events.slice(0, i).filter((e) => e.e === kind).length;
    return Number(hits[nth]!.split(' ')[0]);
  }
}

/**
 * Positions in glacierLines counted from 1, which is why the filter below compares with i + 1.
 * Inserting a line into the dialogue shifts these numbers.
 */
const crevasseOnly = [8, 9];
const cryoOnly = [10, 11];

describe('chapter 8 script', () => {
  it.each([
    ['crevasse', 'crevasse'],
    ['cryo', 'cryo'],
    ['default (nobody votes)', null],
  ] as const)('rides down, walks the %s route, frees the doctor and clears after the king', (_n, vote) => {
    const g = new GlacierFake(vote);
    g.run(glacierScript, 80000);
    expect(g.director.done).toBe(true);
    expect(g.log.at(-1)).toMatch(/ clear$/);
    // With no vote the chapter has to behave exactly as if crevasse had been chosen.
    const route = vote ?? 'crevasse';
    expect(g.events.slice(0, 4)).toEqual([
      { e: 'vehicle', v: 'cart' }, { e: 'amb', n: 'cave' }, { e: 'music', n: 'tension' }, { e: 'banner', t: 'CHAPTER 8', s: '빙하 연구소', d: 3 },
    ]);
    expect(g.kinds()).not.toContain('cut');
    expect(g.of('branch')[0]).toMatchObject({ title: labVote.title });
    expect(g.of('branchEnd')[0]).toMatchObject({ k: route });
    // A log line splits at its spaces into time, command and segment. The Set folds repeated
    // orders on one segment and keeps first appearances in order, so this pins the route but not
    // how often the rail was commanded.
    const rails = g.log.filter((l) => l.split(' ')[1] === 'rail').map((l) => l.split(' ')[2]);
    expect([...new Set(rails)]).toEqual(['descent', route, 'lab', 'hall']);
    expect(g.rail.seg).toBe('hall');
    expect(g.rail.s).toBeCloseTo(track.get('hall')!.length, 1);
    // on foot only once the rails end, before the vote
    expect(g.of('vehicle').map((e) => e.v)).toEqual(['cart', 'foot']);
    expect(g.at('vehicle', (e) => e.v === 'foot')).toBeLessThan(g.at('branch'));
    // The cryo route names the laboratory sound twice, once for the route itself and once for the
    // laboratory, while crevasse has wind in between.
    expect(g.of('amb').map((e) => e.n)).toEqual(route === 'crevasse' ? ['cave', 'wind', 'lab'] : ['cave', 'lab', 'lab']);
    // the pod opens, the 1.6 s wait and the doctor's lines later the alarm, then the dome's crash
    expect(g.of('env').map((e) => e.k)).toEqual(['pod', 'alarm', 'crash']);
    expect(g.at('env', (e) => e.k === 'alarm') - g.at('env', (e) => e.k === 'pod')).toBeGreaterThan(1.6 + 0.35);
    expect(g.of('sfx').map((e) => e.n)).toEqual(['whoosh', 'alarm', 'alarm']);
    // the king at the dome centre, once
    expect(g.of('boss')).toHaveLength(1);
    // The log writes the spawn point with two decimals, so the place is compared as text.
    expect(g.log.find((l) => l.includes('spawn yetiking'))).toContain('0.00,-23.00,344.00');
    expect(g.optsOf('yetiking')).toEqual({ scale: 1 });
    // every line once, in order, but the other route's
    const other = route === 'crevasse' ? cryoOnly : crevasseOnly;
    expect(g.of('say').map((e) => e.text)).toEqual(glacierLines.filter((_, i) => !other.includes(i + 1)).map((l) => l[1]));
    const kinds = new Set(g.spawned());
    // One of the two species is enough on the cryo route, but on the crevasse route neither may
    // appear.
    expect(kinds.has('brute') || kinds.has('hound')).toBe(route === 'cryo');
    expect(g.of('banner').map((e) => e.t)).toEqual([
      'CHAPTER 8', route === 'crevasse' ? '크레바스' : '냉동 저장고', '빙하 연구소', 'WARNING', '얼음 돔', 'WARNING',
    ]);
    // nothing after the boss but the closing lines and the clear
    const k = g.kinds();
    expect(k.slice(k.indexOf('bossEnd'))).not.toContain('banner');
  });

  it('frosts every creature of the ride but the worms and the lab yetis, and lifts bats above the rail', () => {
    const g = new GlacierFake('cryo');
    const specs: Array<{ t: string; y?: number; o?: Record<string, unknown> }> = [];
    // The wrapper notes each spawn order as the script wrote it and then passes it on, so the run
    // itself is unchanged. The bind is needed because the saved method is called on its own,
    // without its object.
    const spawn = g.director.spawn.bind(g.director);
    g.director.spawn = (list) => {
      specs.push(...list);
      spawn(list);
    };
    g.run(glacierScript, 80000);
    for (const s of specs) {
      if (s.t === 'bat') {
        expect(s.o).toEqual({ frost: true });
        // Bat heights are whole metres from 3 to 7; a height of 4.5 would fail.
        expect([3, 4, 5, 6, 7]).toContain(s.y);
      }
      // The second argument of expect names the species when the check fails, as the loop gives no
      // other hint.
      if (['spider', 'rat', 'brute', 'hound'].includes(s.t)) expect(s.o?.frost, s.t).toBe(true);
      if (s.t === 'iceworm') expect(s.o).toBeUndefined();
    }
    // The filter keeps the spawn order, so adding, dropping or moving one yeti order in the script
    // breaks this list.
    expect(specs.filter((s) => s.t === 'yeti').map((s) => s.o)).toEqual([
      { thrower: true, spread: 3 }, { spread: 1.5, distMin: 6, distMax: 8 }, { spread: 2.5, distMin: 6, distMax: 9 }, { spread: 2.5, thrower: true },
    ]);
  });

  it('turns the camera to the doctor’s pod on the right of the laboratory, where the world stands it', () => {
    const g = new GlacierFake('crevasse');
    g.run(glacierScript, 80000);
    // Releasing the camera is also a look event, but with p null, so testing e.p picks the first
    // one that aims at a point.
    const look = g.of('look').find((e) => e.p);
    const p = new Vector3(...(look!.p as [number, number, number]));
    // the world's pod: 38 m along the laboratory floor, 5.5 m to the right, its middle 2 m up
    expect(p.distanceTo(floorPoint(floors.get('lab')!, 38, 5.5, 2))).toBeLessThan(1e-6);
    // seen from where the rail stops (32 m), it lies to the right and ahead
    const f = curveFrameAt(track.get('lab')!.curve, 32);
    const to = p.clone().sub(f.p);
    expect(to.dot(f.r)).toBeGreaterThan(4);
    expect(to.dot(f.t)).toBeGreaterThan(4);
    expect(look!.w).toBe(1);
    // released before the alarm
    const looks = g.of('look');
    expect(looks[1]).toEqual({ e: 'look', p: null, w: 1 });
  });

  it('moves on from the tunnel’s end after 5 s and from each wave after 75 s when nothing falls', () => {
    const g = new GlacierFake('crevasse');
    g.lives = { yetiking: 20 };
    // With endless lives a wave can end only by its time-out. The king keeps his 20 s, since the
    // chapter clears only after he falls.
    for (const k of species) if (k !== 'yetiking') g.lives[k] = Infinity;
    g.run(glacierScript, 200000);
    expect(g.log.at(-1)).toMatch(/ clear$/);
    // the cart stops at the end of the tunnel; 5 s later the riders walk on
    const arrive = g.log.findIndex((l) => l.includes(`rail descent null 8 null`));
    const foot = g.at('vehicle', (e) => e.v === 'foot');
    const tArrive = Number(g.log[arrive]!.split(' ')[0]);
    // The last leg runs from 130 m to the end of the tunnel at 8 m/s. Its travel time is taken off
    // so that only the 5 s wait is measured, with a few tenths of slack for frame steps.
    const ride = (track.get('descent')!.length - 130) / 8;
    expect(foot - tArrive).toBeGreaterThan(ride + 5 - 0.2);
    expect(foot - tArrive).toBeLessThan(ride + 5 + 0.3);
    // the cavern wave holds the cart 75 s at most
    const waveStart = g.log.findIndex((l) => l.includes('spawn iceworm'));
    // Only an order after the first worm counts, and its new speed of 9 shows that the cart has
    // been let go.
    const next = g.log.findIndex((l, i) => i > waveStart && l.includes('rail descent null 9 null'));
    const held = Number(g.log[next]!.split(' ')[0]) - Number(g.log[waveStart]!.split(' ')[0]);
    expect(held).toBeGreaterThan(75);
    expect(held).toBeLessThan(76);
  });

  it('goes straight to the dome on foot on the developer jump, with the pod shut and the alarm quiet', () => {
    const g = new GlacierFake(null);
    g.app.debugJump = 'boss';
    g.run(glacierScript, 30000);
    expect(g.events.slice(0, 5)).toEqual([
      { e: 'vehicle', v: 'cart' }, { e: 'amb', n: 'cave' }, { e: 'music', n: 'tension' }, { e: 'vehicle', v: 'foot' }, { e: 'obj', text: '' },
    ]);
    const hall = track.get('hall')!.length;
    // The first rail order of the run already names the hall, at speed 0 and 0.1 m short of its
    // end, so no earlier segment was ridden. The expected text uses the same subtraction, so that
    // its digits match.
    expect(g.log.find((l) => l.includes(' rail '))).toContain(`rail hall null 0 ${hall - 0.1}`);
    expect(g.at('obj') - g.at('vehicle', (e) => e.v === 'foot')).toBeCloseTo(0.5, 1);
    expect(g.of('env').map((e) => e.k)).toEqual(['crash']);
    expect(g.of('boss')).toHaveLength(1);
    expect(g.log.at(-1)).toMatch(/ clear$/);
  });

  it('takes no developer jump in a production build', () => {
    // The script was imported before this stub, so the test passes only if DEV is read while the
    // script runs. The finally block restores it even when an expectation throws; otherwise later
    // tests would run as production.
    vi.stubEnv('DEV', false);
    try {
      const g = new GlacierFake('cryo');
      g.app.debugJump = 'boss';
      g.run(glacierScript, 80000);
      expect(g.of('env').map((e) => e.k)).toEqual(['pod', 'alarm', 'crash']);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
