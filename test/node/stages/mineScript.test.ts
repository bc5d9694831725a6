/*
 * Plays the chapter 2 script against a fake mission and judges it by the events and log lines left
 * behind. A run casts the route vote when the branch comes up, lets creatures fall after their set
 * lives, and goes on until the chapter clears or the run's limit is reached. Expectations on
 * order, such as door before tanks, come from that recorded list. Other cases change one condition
 * before starting: the developer jump, a skipped cut, creatures that do not fall. The last two
 * read the dialogue table and the vote without running anything.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChapterScript } from '../../../src/mission/Director';
import { chapterBosses, scriptSpecies, spawnOptionKeys } from '../../../src/stages/kit/scriptCreatures';
import { mineLines } from '../../../src/stages/mine/mineDialogue';
import { makeMineTrack } from '../../../src/stages/mine/mineLayout';
import { mineScript as script, shaftVote } from '../../../src/stages/mine/mineScript';
import { ChapterFake } from './chapterFake';

// the director hands its mission to the script; the fake below is that mission
const mineScript = script as unknown as ChapterScript;
const track = makeMineTrack();

/** The mission as the script sees it: the mine's rail, creatures that fall after a while, the queen not yet real. */
class MineFake extends ChapterFake {
  /**
   * Set this before the first frame to have the cut skipped as soon as the director allows it.
   */
  skipCut = false;
  /** Rail target speed while creatures were alive on the first shaft, before the cart first stops. */
  rollingWithRats: number[] = [];
  /**
   * A route of null casts no vote, which leaves the decision to the script's default. The queen
   * gets longer lives than the default so that the boss fight lasts a while.
   */
  constructor(readonly route: string | null) {
    super({ track, species: ['spider', 'scorpion', 'queen'], lives: { queen: 30 }, start: 'mine1' });
    this.onFrame = (g) => {
      // Looks at the newest event alone, so the vote is cast while the branch is the last thing
      // that happened, as a player would answer an open question.
      const last = g.events.at(-1);
      if (last?.e === 'branch' && this.route) g.votes[0] = this.route;
      if (this.skipCut && g.director.cutSkippable) g.cutSkipped = true;
      if (g.rail.seg === 'mine1' && g.rail.s < 133 && g.monsters.size > 0) this.rollingWithRats.push(g.rail.targetSpeed);
    };
  }
}

describe('chapter 2 script', () => {
  it.each([
    ['collapsed', 'collapsed'],
    ['flooded', 'flooded'],
    ['default (nobody votes)', null],
  ] as const)('rides the %s shaft to the queen and clears', (_n, vote) => {
    const g = new MineFake(vote);
    g.run(mineScript, 40000);
    expect(g.director.done).toBe(true);
    expect(g.log.at(-1)).toMatch(/ clear$/);
    const kinds = g.kinds();
    expect(kinds.slice(0, 4)).toEqual(['vehicle', 'amb', 'music', 'cut']);
    expect(g.events.slice(0, 3)).toEqual([{ e: 'vehicle', v: 'cart' }, { e: 'amb', n: 'wind' }, { e: 'music', n: 'tension' }]);
    const route = vote ?? 'collapsed';
    expect(g.of('branchEnd')[0]).toMatchObject({ k: route });
    // the blast door opens before the tanks burst, once each
    expect(g.of('env').map((e) => e.k)).toEqual(['door', 'tanks']);
    // The second word of a log line is the command and the third, for a rail command, the segment.
    // They are compared as sets because a segment may receive several rail commands.
    const rails = g.log.filter((l) => l.split(' ')[1] === 'rail').map((l) => l.split(' ')[2]);
    expect(new Set(rails)).toEqual(new Set(['mine1', route, 'lab']));
    expect(g.rail.seg).toBe('lab');
    expect(g.rail.s).toBeCloseTo(track.get('lab')!.length, 1);
    // one queen at the nest, 6 m short of its centre, slightly enlarged
    expect(g.of('boss')).toHaveLength(1);
    expect(g.log.find((l) => l.includes('spawn queen'))).toContain('0.00,-15.00,387.00');
    expect(g.optsOf('queen')).toEqual({ scale: 1.05 });
    expect(kinds.indexOf('bossEnd')).toBeLessThan(kinds.lastIndexOf('say'));
    // every line is said once, in order, except the other shaft's
    const said = g.of('say').map((e) => e.text);
    const other = route === 'collapsed' ? [11, 12] : [9, 10];
    expect(said).toEqual(mineLines.filter((_, i) => !other.includes(i + 1)).map((l) => l[1]));
    expect(g.of('amb').map((e) => e.n)).toEqual(['wind', 'cave', 'lab']);
  });

  it('keeps the cart rolling while the first shaft’s rats come, the clears only holding the next step', () => {
    const g = new MineFake('collapsed');
    g.lives = { rat: 4, queen: 30 };
    g.run(mineScript, 40000);
    // The count comes first because every() is true for an empty list: without it, a run in which
    // no rat appeared would pass.
    expect(g.rollingWithRats.length).toBeGreaterThan(50);
    expect(g.rollingWithRats.every((v) => v > 0)).toBe(true);
  });

  it('goes straight to the queen on the developer jump: door open, tanks whole, no cut', () => {
    const g = new MineFake(null);
    // The jump has to be set before run, as the script decides at its start whether to take it.
    g.app.debugJump = 'boss';
    g.run(mineScript, 20000);
    const kinds = g.kinds();
    expect(g.events.slice(0, 4)).toEqual([
      { e: 'vehicle', v: 'cart' }, { e: 'amb', n: 'wind' }, { e: 'music', n: 'tension' }, { e: 'env', k: 'door' },
    ]);
    expect(kinds).not.toContain('cut');
    expect(g.of('env').map((e) => e.k)).toEqual(['door']);
    // find returns the first rail command, so this also shows that the cart is sent to the
    // laboratory before any other segment. The target stops 0.1 m short of the end, and the number
    // is turned to text the same way on both sides.
    expect(g.log.find((l) => l.includes(' rail '))).toContain(`rail lab null 0 ${track.get('lab')!.length - 0.1}`);
    expect(g.of('banner').map((e) => e.t)).toEqual(['WARNING']);
    expect(g.of('boss')).toHaveLength(1);
    expect(g.log.at(-1)).toMatch(/ clear$/);
  });

  it('takes no developer jump in a production build', () => {
    // The script module is already loaded at this point, so the flag has to be read while the
    // script runs for this to have an effect. The finally block restores it, because otherwise
    // later cases would also run as a production build.
    vi.stubEnv('DEV', false);
    try {
      const g = new MineFake('collapsed');
      g.app.debugJump = 'boss';
      g.run(mineScript, 40000);
      expect(g.kinds()).toContain('cut');
      expect(g.of('env').map((e) => e.k)).toEqual(['door', 'tanks']);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('ignores a developer jump that is not "boss"', () => {
    const g = new MineFake('flooded');
    // A value that sounds right but is not the exact word: the opening cut must still play.
    g.app.debugJump = 'queen';
    g.run(mineScript, 40000);
    expect(g.kinds()).toContain('cut');
  });

  it('starts the ride when the opening cut is skipped, its three lines still said', () => {
    const g = new MineFake('collapsed');
    g.skipCut = true;
    g.director.start(mineScript);
    // Steps four frames by hand instead of running the chapter to its end, so that the rail can be
    // looked at just after the cut, before later steps change its speed.
    for (let i = 0; i < 4; i++) g.frame();
    expect(g.kinds()).toContain('cutend');
    expect(g.of('say').map((e) => e.who)).toEqual(['buddy', 'yoon', 'leo']);
    expect(g.rail).toMatchObject({ seg: 'mine1', targetSpeed: 6.5 });
  });

  it('flies the opening cut from above the slope down to the rail’s start', () => {
    const g = new MineFake('collapsed');
    g.director.start(mineScript);
    const cut = g.of('cut')[0]!;
    const keys = cut.keys as Array<{ t: number; p: number[]; l: number[] }>;
    // The times count from the start of the cut. The last key ends at the rider's eye height of
    // 1.95 over the ground at z = −34 and looks about 10 m ahead to z = −24, so the view already
    // faces the way the ride goes.
    expect(keys.map((k) => k.t)).toEqual([0, 5, 8.5]);
    expect(keys[0]).toEqual({ t: 0, p: [26, 26, -70], l: [0, 6, -4] });
    expect(keys[2]!.p[2]).toBeCloseTo(-34, 5);
    expect(keys[2]!.p[1]).toBeCloseTo(1.95, 5);
    expect(keys[2]!.l[2]).toBeCloseTo(-24, 1);
    expect(cut).toMatchObject({ lb: true, sk: true });
  });

  it('spawns only the species scripts may count on, with options they understand, in the first shaft’s packs', () => {
    for (const route of ['collapsed', 'flooded']) {
      const g = new MineFake(route);
      g.lives = { queen: 30, rat: 1e9 }; // rats that never fall: every wave waits out its time
      // The limit is twice that of the other full runs because each wave of rats now lasts until
      // its time is up.
      g.run(mineScript, 80000);
      for (const t of g.spawned()) expect([...scriptSpecies, ...chapterBosses]).toContain(t);
      // The rats that never fall are still in the monster map at the end, so their spawn options
      // can be checked here along with the names.
      for (const m of g.monsters.values()) for (const k of Object.keys(m.opts)) expect(spawnOptionKeys).toContain(k);
      expect(g.log.some((l) => l.includes('spawn?'))).toBe(false);
      const n = (t: string) => g.spawned().filter((x) => x === t).length;
      expect(n('queen')).toBe(1);
      expect(n('scorpion')).toBe(3);
      // The terms are the pack sizes, 29 rats on the collapsed route and 19 on the flooded one.
      // Both begin with the same 5 + 3 + 3 + 4. When a pack changes, change its term rather than
      // the total.
      expect(n('rat')).toBe(route === 'collapsed' ? 5 + 3 + 3 + 4 + 7 + 4 + 3 : 5 + 3 + 3 + 4 + 1 + 3);
    }
  });

  it('paces its waited dialogue by the lines’ lengths, spoken by the table’s speakers', () => {
    const wait = (a: number, b: number, extra: number) =>
      mineLines.slice(a - 1, b).reduce((t, l) => t + 1.3 + 0.055 * l[1].length, extra);
    expect(wait(8, 8, 0)).toBeCloseTo(3.94, 2);
    expect(wait(13, 14, 0)).toBeCloseTo(6.065, 3);
    expect(wait(16, 19, 0)).toBeCloseTo(12.4, 1);
    expect(wait(20, 21, 0)).toBeCloseTo(4.25, 2);
    expect(wait(22, 26, 0.6)).toBeCloseTo(16, 0);
    expect(mineLines.map((l) => l[0])).toEqual([
      'buddy', 'yoon', 'leo', 'mia', 'leo', 'mia', 'leo', 'yoon', 'mia', 'leo', 'mia', 'leo', 'yoon',
      'mia', 'leo', 'kain', 'mia', 'kain', 'yoon', 'mia', 'leo', 'leo', 'yoon', 'yoon', 'mia', 'leo',
    ]);
    // Rewording a line changes its length and with it the pause after it, so an edit to the
    // dialogue has to be matched here and perhaps in the sums above.
    expect(mineLines.map((l) => l[1].length)).toEqual([36, 37, 32, 38, 21, 24, 13, 48, 20, 21, 26, 20, 43, 20, 23, 32, 13, 37, 49, 18, 12, 15, 47, 43, 37, 20]);
  });

  it('offers the collapsed shaft first, so an empty vote takes it', () => {
    // The order carries meaning: the first key is what a vote without votes falls back to, as the
    // run with a null route shows.
    expect(shaftVote.options.map((o) => o.key)).toEqual(['collapsed', 'flooded']);
    expect(shaftVote.time).toBeUndefined();
  });
});
