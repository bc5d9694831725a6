/*
 * Runs the chapter 4 mission script from start to clear against a fake game and checks the trace
 * it leaves: rails ridden, events sent, creatures spawned and lines spoken. ShipFake stands in for
 * the player, voting and skipping from its frame hook while the script drives it. Each test builds
 * its own fake, sets its switches before run, and reads the event list and the text log
 * afterwards. The ship track is built once and shared, so the lengths in the checks come from the
 * rail the fake rides on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChapterScript } from '../../../src/mission/Director';
import { seaLines } from '../../../src/stages/sea/seaDialogue';
import { makeShipTrack } from '../../../src/stages/sea/seaLayout';
import { seaScript as script, sternVote } from '../../../src/stages/sea/seaScript';
import { ChapterFake } from './chapterFake';

/**
 * The cast goes through unknown, so the compiler does not compare the script with ChapterScript;
 * only the runs below show that the two fit.
 */
const seaScript = script as unknown as ChapterScript;
const track = makeShipTrack();

/** The mission as the script sees it: the ship's rail, creatures that fall after a while, a kraken that lasts 20 s. */
class ShipFake extends ChapterFake {
  /**
   * Read inside the frame hook, not in the constructor, so a test can switch it on after building
   * the fake and before run.
   */
  skipCut = false;
  constructor(readonly route: string | null) {
    super({ track, species: ['shark', 'jelly', 'crab', 'spider', 'scorpion', 'kraken'], lives: { kraken: 20 }, start: 'sea' });
    this.onFrame = (g) => {
      const last = g.events.at(-1);
      // A vote is written only while the branch event is the newest one. With a null route no vote
      // is cast at all, and the script has to settle on its default.
      if (last?.e === 'branch' && this.route) g.votes[0] = this.route;
      // Waits until the director calls the cut skippable, so the skip is not asked for at other
      // times.
      if (this.skipCut && g.director.cutSkippable) g.cutSkipped = true;
    };
  }
}

/**
 * Positions in seaLines counted from 1, so 12 and 13 are indexes 11 and 12. The filter on the
 * spoken lines compares them with i + 1.
 */
const holdOnly = [12, 13];
const topOnly = [14, 15];

describe('chapter 4 script', () => {
  it.each([
    ['hold', 'hold'],
    ['top', 'top'],
    ['default (nobody votes)', null],
  ] as const)('chases, boards and takes the %s route to the kraken and the clear', (_n, vote) => {
    const g = new ShipFake(vote);
    g.run(seaScript, 60000);
    expect(g.director.done).toBe(true);
    expect(g.log.at(-1)).toMatch(/ clear$/);
    expect(g.events.slice(0, 4)).toEqual([
      { e: 'vehicle', v: 'boat' }, { e: 'amb', n: 'wind' }, { e: 'music', n: 'tension' }, expect.objectContaining({ e: 'cut' }),
    ]);
    const route = vote ?? 'hold';
    expect(g.of('branch')[0]).toMatchObject({ title: sternVote.title });
    expect(g.of('branchEnd')[0]).toMatchObject({ k: route });
    // A log line splits at spaces into time, kind and details, so field 2 of a rail line is the
    // segment. The Set below drops repeated legs on one segment but keeps the order of first
    // sight, so it checks the order of segments and not the number of legs.
    const rails = g.log.filter((l) => l.split(' ')[1] === 'rail').map((l) => l.split(' ')[2]);
    expect([...new Set(rails)]).toEqual(['sea', 'deck', route, 'stern']);
    expect(g.rail.seg).toBe('stern');
    // One digit allows 0.05 m, so the ride has to stop at the very end of the stern.
    expect(g.rail.s).toBeCloseTo(track.get('stern')!.length, 1);
    // the boat until the boarding, on foot from then on; the thud of boarding once
    expect(g.of('vehicle').map((e) => e.v)).toEqual(['boat', 'foot']);
    expect(g.of('env').map((e) => e.k)).toEqual(['board']);
    expect(g.of('amb').map((e) => e.n)).toEqual(route === 'hold' ? ['wind', 'lab', 'wind'] : ['wind']);
    // one kraken behind the stern, a quarter larger
    expect(g.of('boss')).toHaveLength(1);
    expect(g.log.find((l) => l.includes('spawn kraken'))).toContain('0.00,0.00,116.00');
    expect(g.optsOf('kraken')).toEqual({ scale: 1.25 });
    // every line once, in order, but the other route's
    const other = route === 'hold' ? topOnly : holdOnly;
    // On the hold route positions 14 and 15 drop out. Comparing whole lists also catches a line
    // that is repeated, lost or out of order.
    expect(g.of('say').map((e) => e.text)).toEqual(seaLines.filter((_, i) => !other.includes(i + 1)).map((l) => l[1]));
    // the route's own creatures
    const kinds = new Set(g.spawned());
    if (route === 'hold') expect(kinds.has('brute') && kinds.has('scorpion')).toBe(true);
    else expect(kinds.has('brute') || kinds.has('scorpion')).toBe(false);
    // no banner after the boss: the mission clears right after the closing lines
    const k = g.kinds();
    const bossEnd = k.indexOf('bossEnd');
    expect(k.slice(bossEnd)).not.toContain('banner');
    expect(g.of('banner').map((e) => e.t)).toEqual(['CHAPTER 4', '프로메테우스호 갑판', route === 'hold' ? '화물칸' : '컨테이너 위', '선미', 'WARNING']);
  });

  it('places jellies y metres above the ground under them, never as air spawns', () => {
    const g = new ShipFake('top');
    g.run(seaScript, 60000);
    // Field 3 of a spawn line is the position written as x,y,z, so index 1 after the second split
    // is the height.
    const jellies = g.log.filter((l) => l.includes('spawn jelly')).map((l) => Number(l.split(' ')[3]!.split(',')[1]));
    // the fake ground stands at 0.5 everywhere: each jelly is 2..5 above it
    expect(jellies.length).toBe(11);
    for (const y of jellies) expect([2.5, 3.5, 4.5, 5.5]).toContain(y);
  });

  it('begins the chase at the start of the sea lane when the opening cut is skipped', () => {
    const g = new ShipFake('hold');
    g.skipCut = true;
    g.run(seaScript, 60000);
    const cutEnd = g.log.findIndex((l) => l.endsWith('e:cutend'));
    const firstRail = g.log.findIndex((l) => l.includes(' rail sea '));
    expect(cutEnd).toBeGreaterThan(-1);
    expect(firstRail).toBeGreaterThan(cutEnd);
    // Field 0 is the log's clock: the skipped cut has to end before 0.5, or the skip came too
    // late.
    expect(Number(g.log[cutEnd]!.split(' ')[0])).toBeLessThan(0.5);
    expect(g.log[firstRail]).toContain('rail sea null 11 null');
  });

  it('goes straight to the stern on foot on the developer jump, with the wind still blowing', () => {
    const g = new ShipFake(null);
    g.app.debugJump = 'boss';
    g.run(seaScript, 30000);
    expect(g.events.slice(0, 5)).toEqual([
      { e: 'vehicle', v: 'boat' }, { e: 'amb', n: 'wind' }, { e: 'music', n: 'tension' }, { e: 'vehicle', v: 'foot' }, { e: 'obj', text: '' },
    ]);
    expect(g.kinds()).not.toContain('cut');
    expect(g.of('amb').map((e) => e.n)).toEqual(['wind']);
    // The last field is 0.1 short of the stern's length, worked out from the shared track so that
    // the check follows a rail of another length.
    expect(g.log.find((l) => l.includes(' rail '))).toContain(`rail stern null 0 ${track.get('stern')!.length - 0.1}`);
    expect(g.of('boss')).toHaveLength(1);
    expect(g.log.at(-1)).toMatch(/ clear$/);
  });

  it('takes no developer jump in a production build', () => {
    // The same debugJump value that leaves out the cut above must have no effect once DEV is
    // false: the cut plays and the boarding comes after it.
    vi.stubEnv('DEV', false);
    try {
      const g = new ShipFake('top');
      g.app.debugJump = 'boss';
      g.run(seaScript, 60000);
      expect(g.kinds()).toContain('cut');
      expect(g.of('env').map((e) => e.k)).toEqual(['board']);
    } finally {
      // Done in finally so that a failed check cannot leave DEV false for the tests that follow.
      vi.unstubAllEnvs();
    }
  });
});
