/*
 * Plays the whole sea-ice chapter script against a faked mission for two players and checks the
 * order and timing of what it sends. IceFake answers the branch with the given votes, and it can
 * skip the opening cut or keep creatures alive to force the time-outs. Each test sets these
 * switches, calls run(), and then reads the events, the timed log and the options handed to each
 * spawn. The opening camera keys are also checked on their own, without a run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChapterScript } from '../../../src/mission/Director';
import { iceLines } from '../../../src/stages/ice/iceDialogue';
import { makeIceTrack } from '../../../src/stages/ice/iceLayout';
import { iceScript as script, openingKeys, stationVote } from '../../../src/stages/ice/iceScript';
import { ChapterFake } from './chapterFake';

const iceScript = script as unknown as ChapterScript;
const track = makeIceTrack();

/** The mission as the script sees it: the sea-ice rail, creatures that fall after a while, a leviathan that lasts 20 s. */
class IceFake extends ChapterFake {
  skipCut = false;
  /** Creatures that never die (to try the time-outs). */
  immortal = false;
  /**
   * One entry per player; null means that this player does not vote.
   */
  constructor(readonly votes2: Array<string | null>) {
    super({ track, species: ['iceworm', 'hound', 'jelly', 'yeti', 'spider', 'leviathan'], lives: { leviathan: 20 }, start: 'ice', players: 2 });
    this.onFrame = (g) => {
      const last = g.events.at(-1);
      if (last?.e === 'branch') {
        g.votes[0] = this.votes2[0] ?? null;
        g.votes[1] = this.votes2[1] ?? null;
      }
      // The skip is asked for only once the director allows it, so the flag cannot take effect
      // before the cut has begun.
      if (this.skipCut && g.director.cutSkippable) g.cutSkipped = true;
    };
  }
  override spawnMonster(type: string, point: import('three').Vector3, opts: Record<string, unknown>) {
    // The lifetime is raised before the base class handles the spawn. The leviathan is left out,
    // because the chapter could not reach its clear if it never fell.
    if (this.immortal && type !== 'leviathan') this.lives[type] = 1e9;
    return super.spawnMonster(type, point, opts);
  }
  /**
   * Segment names in order of first use; repeated orders on the same segment are folded into one.
   */
  rails(): string[] {
    return [...new Set(this.log.filter((l) => l.split(' ')[1] === 'rail').map((l) => l.split(' ')[2]!))];
  }
}

/**
 * Positions in iceLines counted from 1, matching the i + 1 in the filter of the spoken lines.
 */
const plainOnly = [9, 10];
const canyonOnly = [11, 12];

describe('chapter 7 script', () => {
  it.each([
    ['plain', ['plain', 'plain'], 'plain'],
    ['canyon', ['canyon', null], 'canyon'],
    ['default (nobody votes)', [null, null], 'plain'],
  ] as const)('rides the %s route to the station, the harbour, the leviathan and the clear', (_n, votes, route) => {
    // The table rows are read-only tuples, so the votes are copied into an ordinary array.
    const g = new IceFake([...votes]);
    g.run(iceScript, 80000);
    expect(g.director.done).toBe(true);
    expect(g.log.at(-1)).toMatch(/ clear$/);
    expect(g.events.slice(0, 4)).toEqual([
      { e: 'vehicle', v: 'snowmobile' }, { e: 'amb', n: 'wind' }, { e: 'music', n: 'tension' }, expect.objectContaining({ e: 'cut' }),
    ]);
    expect(g.of('branch')[0]).toMatchObject({ title: stationVote.title });
    expect(g.of('branchEnd')[0]).toMatchObject({ k: route });
    expect(g.rails()).toEqual(['ice', route, 'base', 'harbor']);
    expect(g.rail.seg).toBe('harbor');
    expect(g.rail.s).toBeCloseTo(15, 1);
    expect(g.of('vehicle').map((e) => e.v)).toEqual(['snowmobile', 'foot']);
    // the jump to the station happens under the black-out, on foot, at the start of "base"
    const k = g.kinds();
    const black = k.indexOf('black');
    // The two zeros are the speed and the place on the segment: the riders are set down at the
    // very start of "base", standing still. The order has to come half a second after the
    // black-out begins, so that the jump is not seen.
    const jump = g.log.findIndex((l) => l.includes(' rail base null 0 0'));
    expect(black).toBeGreaterThan(-1);
    expect(jump).toBeGreaterThan(g.log.findIndex((l) => l.endsWith('e:black')));
    expect(Number(g.log[jump]!.split(' ')[0]) - Number(g.log.find((l) => l.endsWith('e:black'))!.split(' ')[0])).toBeCloseTo(0.5, 1);
    // the ice cracks before the warning, and the leviathan rises from the hole a third larger
    expect(g.of('env').map((e) => e.k)).toEqual(['iceCrack']);
    // The last banner is the WARNING, so the crack has to be sent before it.
    expect(k.indexOf('env')).toBeLessThan(k.lastIndexOf('banner'));
    expect(g.of('boss')).toHaveLength(1);
    expect(g.log.find((l) => l.includes('spawn leviathan'))).toContain('0.00,-0.50,399.00');
    expect(g.optsOf('leviathan')).toEqual({ scale: 1.3 });
    expect(g.of('sfx').map((e) => e.n ?? e.name)).toHaveLength(1);
    // every line once, in order, but the other route's
    const other = route === 'plain' ? canyonOnly : plainOnly;
    expect(g.of('say').map((e) => e.text)).toEqual(iceLines.filter((_, i) => !other.includes(i + 1)).map((l) => l[1]));
    const kinds = new Set(g.spawned());
    expect(kinds.has('spider')).toBe(route === 'canyon');
    expect(g.of('banner').map((e) => e.t)).toEqual(['CHAPTER 7', route === 'plain' ? '설원 평원' : '빙산 협곡', '노르드 기지', '얼어붙은 항만', 'WARNING']);
    expect(k.slice(k.indexOf('bossEnd'))).not.toContain('banner');
  });

  it.each(['plain', 'canyon'])('frosts every hound, bat and jelly on the %s route', (route) => {
    const g = new IceFake([route, route]);
    g.run(iceScript, 80000);
    const cold = g.given.filter(([t]) => t === 'hound' || t === 'bat' || t === 'jelly');
    expect(new Set(cold.map(([t]) => t))).toEqual(new Set(['hound', 'bat', 'jelly']));
    // Together with the set above, this keeps the frost check from passing merely because few or
    // no such creatures were spawned.
    expect(cold.length).toBeGreaterThan(8);
    expect(cold.filter(([, o]) => o.frost !== true)).toEqual([]);
  });

  it('lifts bats and jellies by their height', () => {
    const g = new IceFake(['canyon', 'canyon']);
    g.run(iceScript, 80000);
    // jellies are ground creatures lifted 4 or 5 m over the fake ground at 0.5
    const jellies = g.log.filter((l) => l.includes('spawn jelly')).map((l) => Number(l.split(' ')[3]!.split(',')[1]));
    expect(jellies).toEqual([4.5, 5.5]);
  });

  it('draws the route at random between two different votes', () => {
    const routes = new Set<string>();
    // The fixed value serves every draw of the run, not only the one that settles the tie. One low
    // and one high value have to lead to different routes, so both votes can win.
    const rnd = vi.spyOn(Math, 'random');
    for (const v of [0.1, 0.9]) {
      rnd.mockReturnValue(v);
      const g = new IceFake(['plain', 'canyon']);
      g.run(iceScript, 80000);
      routes.add(g.of('branchEnd')[0]!.k as string);
    }
    rnd.mockRestore();
    expect(routes).toEqual(new Set(['plain', 'canyon']));
  });

  it('moves on from the waves and the station clear-out at their time-outs when nothing dies', () => {
    const g = new IceFake([null, null]);
    g.immortal = true;
    g.run(iceScript, 200000);
    expect(g.director.done).toBe(true);
    expect(g.log.at(-1)).toMatch(/ clear$/);
    // event i happened at the director time of the i-th event line of the log
    const times = g.log.filter((l) => l.split(' ')[1]!.startsWith('e:')).map((l) => Number(l.split(' ')[0]));
    const say13 = g.events.findIndex((e) => e.e === 'say' && e.text === iceLines[12]![1]);
    const tension = g.events.slice(0, say13).map((e) => e.e === 'music' && e.n === 'tension').lastIndexOf(true);
    const waited = times[say13]! - times[tension]!;
    expect(waited).toBeGreaterThanOrEqual(5);
    expect(waited).toBeLessThan(5.2);
    // the first stopped wave (after the bear line) gives up 75 s after it began, plus its 0.3 s settle
    const bear = g.events.findIndex((e) => e.e === 'say' && e.text === iceLines[7]![1]);
    const explore = g.events.findIndex((e, i) => i > bear && e.e === 'music' && e.n === 'explore');
    // A precision of 0 accepts anything within half a second of 75.3 s.
    expect(times[explore]! - times[bear]!).toBeCloseTo(75.3, 0);
  });

  it('starts the ride at the start of "ice" right after a skipped opening cut, the cut lines still queued', () => {
    const g = new IceFake(['plain', null]);
    g.skipCut = true;
    g.run(iceScript, 80000);
    const cutEnd = g.log.findIndex((l) => l.endsWith('e:cutend'));
    const firstRail = g.log.findIndex((l) => l.includes(' rail ice '));
    // The cut has to stop almost at once when skipped, and the rail must not start before it has
    // ended.
    expect(Number(g.log[cutEnd]!.split(' ')[0])).toBeLessThan(0.5);
    expect(firstRail).toBeGreaterThan(cutEnd);
    expect(g.log[firstRail]).toContain('rail ice null 12 null');
    // Skipping the cut drops none of its speech: the first four lines still come, in their order.
    expect(g.of('say').slice(0, 4).map((e) => e.text)).toEqual(iceLines.slice(0, 4).map((l) => l[1]));
  });

  it('builds the opening cut from the ship to the start of the rail', () => {
    const keys = openingKeys(track);
    expect(keys.map((k) => k.t)).toEqual([0, 5, 9, 11]);
    expect(keys[0]).toEqual({ t: 0, p: [0, 26, -50], l: [-40, 6, -6] });
    expect(keys[1]).toEqual({ t: 5, p: [-18, 12, 20], l: [-40, 8, -10] });
    // The height of this key is a computed sum, so it is compared with a tolerance, while the
    // other two numbers must match exactly.
    expect(keys[2]!.p).toEqual([-4, 5.1, -2].map((v, i) => (i === 1 ? expect.closeTo(v, 9) : v)));
    expect(keys[3]!.p[0]).toBeCloseTo(-8, 9);
    expect(keys[3]!.p[2]).toBeCloseTo(8, 9);
    expect(keys[3]!.l[2]).toBeCloseTo(13.4, 0);
  });

  it('goes straight to the end of the harbour on foot on the developer jump, with no cut, banner or objective first', () => {
    const g = new IceFake([null, null]);
    g.app.debugJump = 'boss';
    g.run(iceScript, 30000);
    expect(g.events.slice(0, 5)).toEqual([
      { e: 'vehicle', v: 'snowmobile' }, { e: 'amb', n: 'wind' }, { e: 'music', n: 'tension' }, { e: 'vehicle', v: 'foot' }, { e: 'obj', text: '' },
    ]);
    expect(g.kinds()).not.toContain('cut');
    // The harbour is the first rail order of the run: speed 0, 0.1 m before the end, which is
    // about 14.9 on a segment 15 m long.
    expect(g.log.find((l) => l.includes(' rail '))).toContain(`rail harbor null 0 ${track.get('harbor')!.length - 0.1}`);
    const bossAt = Number(g.log.find((l) => l.includes('spawn leviathan'))!.split(' ')[0]);
    expect(bossAt).toBeGreaterThan(0.5);
    expect(g.of('boss')).toHaveLength(1);
    expect(g.log.at(-1)).toMatch(/ clear$/);
  });

  it('takes no developer jump in a production build', () => {
    vi.stubEnv('DEV', false);
    try {
      const g = new IceFake(['plain', null]);
      g.app.debugJump = 'boss';
      g.run(iceScript, 80000);
      // The opening cut is missing after a jump, so its presence shows that the chapter started in
      // the normal way.
      expect(g.kinds()).toContain('cut');
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
