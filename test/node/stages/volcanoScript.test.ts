/*
 * Plays the whole volcano script against a fake mission and checks what it left behind: events in
 * order, a timed text log, spawn options and thrown projectiles. The fake answers the route vote
 * and may ask to skip cuts, so a test steers a run by its constructor arguments and a few fields
 * set before the script starts. The director then advances frame by frame until the chapter
 * clears, and the assertions read the records afterwards. Expected dialogue and rail lengths come
 * from the same tables the script uses.
 */
import { describe, expect, it } from 'vitest';
import type { ChapterScript } from '../../../src/mission/Director';
import { chapterBosses, scriptProjectiles, scriptSpecies, spawnOptionKeys } from '../../../src/stages/kit/scriptCreatures';
import { volcanoLines } from '../../../src/stages/volcano/volcanoDialogue';
import { makeVolcanoTrack } from '../../../src/stages/volcano/volcanoLayout';
import { summitVote, volcanoScript as script } from '../../../src/stages/volcano/volcanoScript';
import { ChapterFake } from './chapterFake';

// the director hands its mission to the script; the fake below is that mission
const volcanoScript = script as unknown as ChapterScript;
const track = makeVolcanoTrack();

/**
 * One record per spawnProjectile call, with the director's time at the throw.
 */
interface Thrown {
  kind: string;
  from: { x: number; y: number; z: number };
  target: number;
  opts: Record<string, unknown>;
  at: number;
}

/** The mission as the script sees it: the island's rail, creatures that fall after a while, thrown rocks kept. */
class VolcanoFake extends ChapterFake {
  /**
   * Set before the run; false lets the cuts play out in full.
   */
  skipCut = false;
  thrown: Thrown[] = [];
  /**
   * A null route casts no vote, which is how the default choice is tested. The frame hook is
   * attached after super because it needs the finished object.
   */
  constructor(readonly route: string | null, players = 1) {
    super({ track, species: ['crab', 'tentacle', 'mothereye'], lives: { mothereye: 30 }, start: 'sky', players });
    this.onFrame = (g) => {
      const last = g.events.at(-1);
      // Votes are filled in for every player while the branch is still the latest event, so the
      // vote sees a unanimous answer.
      if (last?.e === 'branch' && this.route) g.votes.fill(this.route);
      // a skip is asked of every cut; only a skippable one honours it
      if (this.skipCut && g.kinds().includes('cut')) g.cutSkipped = true;
    };
  }
  override spawnProjectile(kind: string, from: unknown, target: number, opts: Record<string, unknown> = {}): unknown {
    const f = from as { x: number; y: number; z: number };
    // The coordinates are copied out, so a vector the script reuses for its next throw cannot
    // change this record. The options are kept here and not handed on to the base fake.
    this.thrown.push({ kind, from: { x: f.x, y: f.y, z: f.z }, target, opts, at: this.director.time });
    return super.spawnProjectile(kind, from, target);
  }
  rails(): string[] {
    // A log line is the time, a keyword and its details, parted by spaces. '12.3 rail slope null 0
    // 0' comes back as 'slope null 0 0'.
    return this.log.filter((l) => l.split(' ')[1] === 'rail').map((l) => l.split(' ').slice(2).join(' '));
  }
}

/** A point as a list, −0 read as 0. */
const flat = (p: { x: number; y: number; z: number }): number[] => [p.x + 0, p.y + 0, p.z + 0];

/**
 * Dialogue lines are counted from 1, so these are entries 11 and 12 of volcanoLines. A run on one
 * route must leave out the lines of the other.
 */
const tubeLines = [12, 13];
const ridgeLines = [14, 15];

describe('chapter 3 script', () => {
  it.each([
    ['tube', 'tube', ridgeLines],
    ['ridge', 'ridge', tubeLines],
    ['nobody votes', null, ridgeLines],
  ] as const)('climbs the %s route to the mother eye and clears', (_n, vote, skipped) => {
    const g = new VolcanoFake(vote);
    g.run(volcanoScript, 60000);
    expect(g.director.done).toBe(true);
    expect(g.log.at(-1)).toMatch(/ clear$/);
    const kinds = g.kinds();
    expect(kinds.slice(0, 4)).toEqual(['vehicle', 'amb', 'music', 'cut']);
    // Without a vote the first option, the tube, is taken.
    const route = vote ?? 'tube';
    expect(g.of('branchEnd')[0]).toMatchObject({ k: route });
    // the helicopter to the crash, on foot from the slope, through the chosen route to the rim's end
    expect(g.of('vehicle').map((e) => e.v)).toEqual(['heli', 'foot']);
    expect(g.of('amb').map((e) => e.n)).toEqual(['wind', 'volcano']);
    expect(g.rails()).toContain('slope null 0 0');
    // A set keeps first appearances in order, so several rail commands on one segment count once
    // and the list reads as the path travelled.
    expect([...new Set(g.rails().map((r) => r.split(' ')[0]))]).toEqual(['sky', 'slope', route, 'rim']);
    expect(g.rail.seg).toBe('rim');
    expect(g.rail.s).toBeCloseTo(track.get('rim')!.length, 1);
    expect(g.of('env').map((e) => e.k)).toEqual(['crash', 'eruption', 'eruption']);
    // one boss, risen from the lake at 1.4 times its size
    expect(g.of('boss')).toHaveLength(1);
    expect(g.log.find((l) => l.includes('spawn mothereye'))).toContain('0.00,47.00,-17.00');
    expect(g.given.filter(([t]) => t === 'mothereye')).toEqual([['mothereye', { scale: 1.4 }]]);
    // every line said once, in order, but those of the route not taken
    const said = g.of('say').map((e) => e.text);
    // Of the 24 lines, the two of the untaken route drop out and 22 remain. Comparing the whole
    // list catches repeats and wrong order as well as gaps.
    expect(said).toEqual(volcanoLines.filter((_, i) => !skipped.includes(i + 1)).map((l) => l[1]));
  });

  it('closes with the outro cut that cannot be skipped, the last dialogue, then the clear banner 1.5 s before the end', () => {
    const g = new VolcanoFake('ridge');
    g.skipCut = true;
    g.run(volcanoScript, 60000);
    const cuts = g.of('cut');
    expect(cuts.map((c) => c.sk)).toEqual([true, false]);
    const outro = cuts[1]!.keys as Array<{ t: number; l: number[] }>;
    expect(outro.map((k) => k.t)).toEqual([0, 4, 8]);
    for (const k of outro) expect(k.l).toEqual([0, 47, 0]);
    // the outro ran its full 8 s although a skip was asked
    const at = (needle: string, from = 0) => {
      // Finds the first log entry at or after a position that ends with the given text, and
      // returns its index with the time at its front. If there is none, the lookup below throws
      // and the test fails there.
      const i = g.log.findIndex((l, n) => n >= from && l.endsWith(needle));
      return { i, t: Number(g.log[i]!.split(' ')[0]) };
    };
    // Searching from the boss's end passes over the opening cut, which logs the same text.
    const start = at('e:cut', at('e:bossEnd').i);
    const end = at('e:cutend', start.i);
    expect(end.t - start.t).toBeCloseTo(8, 1);
    const banners = g.of('banner').map((e) => e.t);
    expect(banners.at(-1)).toBe('CHAPTER CLEAR');
    // The last banner is found from the back: index 2 in a reversed log of 10 is entry 10 − 1 − 2
    // = 7. The log is copied first because reverse works in place.
    const clearBanner = g.log.length - 1 - [...g.log].reverse().findIndex((l) => l.endsWith('e:banner'));
    expect(g.log.slice(end.i, clearBanner).filter((l) => l.endsWith('e:say'))).toHaveLength(3);
    expect(Number(g.log.at(-1)!.split(' ')[0]) - Number(g.log[clearBanner]!.split(' ')[0])).toBeCloseTo(1.5, 1);
  });

  it.each([
    [1, [0, 0, 0, 0, 0], [0, 0, 0, 0]],
    [2, [0, 1, 0, 1, 0], [0, 1, 0, 1]],
  ])('with %i player(s) aims the lava volley and the falling rocks in turn', (players, lavaTargets, rockTargets) => {
    const g = new VolcanoFake('ridge', players);
    g.run(volcanoScript, 60000);
    expect(g.thrown.map((t) => t.kind)).toEqual(Array(9).fill('rock'));
    for (const t of g.thrown) expect(scriptProjectiles).toContain(t.kind);
    // On the ridge route the lava volley comes first with five throws, followed by the four
    // falling rocks.
    const lava = g.thrown.slice(0, 5);
    const rocks = g.thrown.slice(5);
    expect(lava.map((t) => t.target)).toEqual(lavaTargets);
    // Each series starts again at player 0. A count carried over from the five lava throws would
    // begin at 5 mod 2 = 1 and give 1, 0, 1, 0.
    expect(rocks.map((t) => t.target)).toEqual(rockTargets);
    // Flights run 2.2, 2.45, 2.7, 2.95 and 3.2 s, so the volley lands one after another.
    expect(lava.map((t) => t.opts)).toEqual([0, 1, 2, 3, 4].map((k) => ({ dmg: 6, flight: 2.2 + 0.25 * k, arc: 12 })));
    expect(rocks.map((t) => t.opts.flight)).toEqual([2.4, 2.7, 3, 3.3].map((f) => expect.closeTo(f, 9)));
    // the fake camera sits at y 2, looking along +z with its right toward −x
    for (const [k, t] of lava.entries()) expect(flat(t.from)).toEqual([(2 - k) * 10, -28, 50]);
    // The four start at x = 9, 3, −3 and −9, a row centred on the crater at height 51. The lava
    // above likewise spreads from 20 to −20, which is left to right for this camera.
    for (const [k, t] of rocks.entries()) expect(flat(t.from)).toEqual([(1.5 - k) * 6, 51, 0]);
  });

  it('takes the tube route without throwing rocks from the crater', () => {
    const g = new VolcanoFake('tube', 2);
    g.run(volcanoScript, 60000);
    // The five lava throws happen on either route, so the count shows the missing rocks and not a
    // missing volley.
    expect(g.thrown).toHaveLength(5);
  });

  it('jumps on foot to the end of the rim on the developer jump and runs only the boss part', () => {
    const g = new VolcanoFake(null);
    // Must be set before the run starts; no vote is needed, because the branch is passed over.
    g.app.debugJump = 'boss';
    g.run(volcanoScript, 30000);
    const kinds = g.kinds();
    expect(g.events.slice(0, 5).map((e) => [e.e, e.v ?? e.n])).toEqual([
      ['vehicle', 'heli'], ['amb', 'wind'], ['music', 'tension'], ['vehicle', 'foot'], ['amb', 'volcano'],
    ]);
    // The jump lands 0.1 m short of the rim's end. The expected text is built with the same
    // subtraction, so its digits agree with the logged number.
    expect(g.rails()[0]).toBe(`rim null 0 ${track.get('rim')!.length - 0.1}`);
    expect(kinds[5]).toBe('obj');
    // The one cut left is the outro; the opening belongs to the part jumped over.
    expect(kinds.filter((k) => k === 'cut')).toHaveLength(1);
    expect(kinds).not.toContain('branch');
    expect(g.of('banner').map((e) => e.t)).toEqual(['WARNING', 'CHAPTER CLEAR']);
    expect(g.log.at(-1)).toMatch(/ clear$/);
  });

  it('ignores a developer jump that is not "boss"', () => {
    const g = new VolcanoFake('tube');
    g.app.debugJump = 'BOSS';
    g.run(volcanoScript, 60000);
    // Two cuts mean the opening was played too, so the value is compared with its case and the
    // mission ran from the start.
    expect(g.of('cut')).toHaveLength(2);
  });

  it('starts the flight at once when the opening cut is skipped, its three lines still said', () => {
    const g = new VolcanoFake('tube');
    g.skipCut = true;
    g.director.start(volcanoScript);
    // The director is stepped by hand so the run stops right after the skip: a few frames let the
    // cut appear, the hook ask for the skip and the script move on.
    for (let i = 0; i < 4; i++) g.frame();
    expect(g.kinds()).toContain('cutend');
    expect(g.of('say').map((e) => e.text)).toEqual(volcanoLines.slice(0, 3).map((l) => l[1]));
    expect(g.rail.targetSpeed).toBe(13);
  });

  it('spawns only the species scripts may count on, with options they understand', () => {
    // Both routes are played because each has stretches the other never reaches.
    for (const route of ['tube', 'ridge']) {
      const g = new VolcanoFake(route);
      g.run(volcanoScript, 60000);
      expect(new Set(g.spawned())).toEqual(new Set(['bat', 'crab', 'tentacle', 'mothereye']));
      for (const t of g.spawned()) expect([...scriptSpecies, ...chapterBosses]).toContain(t);
      // Option names are checked against the shared list, so a misspelt key fails here instead of
      // being passed along unnoticed.
      for (const [, o] of g.given) for (const k of Object.keys(o)) expect(spawnOptionKeys).toContain(k);
      // every crab and tentacle of the volcano is the lava kind
      for (const [t, o] of g.given) if (t === 'crab' || t === 'tentacle') expect(o.lava).toBe(true);
      expect(g.log.some((l) => l.includes('spawn?'))).toBe(false);
    }
  });

  it('offers the tube first, so an empty vote takes it', () => {
    // Order matters: the option in first place is the one an empty vote falls to.
    expect(summitVote.options.map((o) => o.key)).toEqual(['tube', 'ridge']);
    expect(summitVote.time).toBeUndefined();
    expect(volcanoLines.map((l) => l[0])).toEqual([
      'buddy', 'yoon', 'mia', 'leo', 'buddy', 'buddy', 'leo', 'mia', 'yoon', 'mia', 'leo', 'mia', 'leo', 'mia', 'leo',
      'mia', 'yoon', 'leo', 'buddy', 'mia', 'yoon', 'kain', 'yoon', 'mia',
    ]);
  });
});
