/*
 * Plays the first chapter's script against a fake mission, frame by frame, and judges it by the
 * events and log lines it leaves behind. The fake rides the real rail and field, votes for a route
 * when the fork comes up and can skip the opening cut. Full rides check the route, dialogue and
 * boss; shorter tests cover the developer jump, the skipped cut, the reading times and the vote's
 * options.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chapterBosses, scriptSpecies, spawnOptionKeys } from '../../../src/stages/kit/scriptCreatures';
import { jungleLines } from '../../../src/stages/jungle/jungleDialogue';
import { makeJungleField, makeJungleTrack } from '../../../src/stages/jungle/jungleLayout';
import type { ChapterScript } from '../../../src/mission/Director';
import { jungleScript as script, routeVote } from '../../../src/stages/jungle/jungleScript';
import { ChapterFake } from './chapterFake';

// the director hands its mission to the script; the fake below is that mission
const jungleScript = script as unknown as ChapterScript;
const track = makeJungleTrack();
const field = makeJungleField(track);

/** The mission as the script sees it: the island's rail, a field, creatures that fall after a while. */
class JungleFake extends ChapterFake {
  world = { field };
  skipCut = false;
  /**
   * A null route means that nobody votes at the fork.
   */
  constructor(readonly route: string | null) {
    super({ track, species: ['scorpion', 'mosquito', 'crab', 'tentacle'], lives: { kingclaw: 20 }, start: 'start' });
    this.onFrame = (g) => {
      const last = g.events.at(-1);
      // The vote is cast only while the fork is the latest event, since an earlier one would come
      // before there is anything to vote on.
      if (last?.e === 'branch' && this.route) g.votes[0] = this.route;
      // Waits until the director allows skipping, as a player would have to.
      if (this.skipCut && g.director.cutSkippable) g.cutSkipped = true;
    };
  }
  /**
   * Answers with the real field's height, so spawn heights in the log can be compared with the
   * field.
   */
  override groundAt(x: number, z: number): number {
    return field.height(x, z);
  }
}

afterEach(() => vi.restoreAllMocks());

describe('chapter 1 script', () => {
  it.each([
    ['river', 'river', ['bridge', 'bridge']],
    ['temple', 'temple', ['statues']],
    ['nobody votes', null, ['bridge', 'bridge']],
  ] as const)('rides the %s route to the boss and clears', (_n, vote, envs) => {
    const g = new JungleFake(vote);
    g.run(jungleScript, 40000);
    expect(g.director.done).toBe(true);
    expect(g.log.at(-1)).toMatch(/ clear$/);
    const kinds = g.kinds();
    expect(kinds.slice(0, 4)).toEqual(['vehicle', 'amb', 'music', 'cut']);
    // Without a vote the river is taken, so the third row expects the same events as the first.
    expect(g.of('branchEnd')[0]).toMatchObject({ k: vote ?? 'river' });
    expect(g.of('env').map((e) => e.k)).toEqual(envs);
    // the ride went through the chosen route and the beach to its end
    const rails = g.log.filter((l) => l.split(' ')[1] === 'rail').map((l) => l.split(' ')[2]);
    // A set is used because the log may name a segment more than once; what matters is that the
    // other route never appears.
    expect(new Set(rails)).toEqual(new Set(['start', vote ?? 'river', 'beach']));
    expect(g.rail.seg).toBe('beach');
    expect(g.rail.s).toBeCloseTo(track.get('beach')!.length, 1);
    // one boss, on the beach ground, at 1.3 times its size
    expect(g.of('boss')).toHaveLength(1);
    const boss = [...g.log].find((l) => l.includes('spawn kingclaw'))!;
    expect(boss).toContain(`23.00,${field.height(23, 370).toFixed(2)},370.00`);
    // At least one line must be spoken after the boss has fallen.
    expect(kinds.indexOf('bossEnd')).toBeLessThan(kinds.lastIndexOf('say'));
    // every line of the chapter is said once, in order, on the route taken
    const said = g.of('say').map((e) => e.text);
    // Numbers count from 1, hence the i + 1 below. They are the lines left out: a temple ride
    // skips 13 to 15, a river ride 16 to 20, so 27 or 25 of the 30 lines are heard.
    const routeLines = vote === 'temple' ? [13, 14, 15] : [16, 17, 18, 19, 20];
    expect(said).toEqual(jungleLines.filter((_, i) => !routeLines.includes(i + 1)).map((l) => l[1]));
  });

  it('jumps straight to the boss on the developer jump: jeep, ambience and title music, no cut', () => {
    const g = new JungleFake(null);
    g.app.debugJump = 'boss';
    g.run(jungleScript, 20000);
    const kinds = g.kinds();
    expect(kinds.slice(0, 3)).toEqual(['vehicle', 'amb', 'music']);
    expect(g.events[2]).toMatchObject({ n: 'title' });
    expect(kinds).not.toContain('cut');
    expect(kinds).not.toContain('obj');
    expect(g.of('banner').map((e) => e.t)).toEqual(['WARNING']);
    // The jump sets the rail 0.1 m short of the beach's end, so the ride in is over almost at
    // once.
    expect(g.log.find((l) => l.includes(' rail '))).toContain(`rail beach null 0 ${track.get('beach')!.length - 0.1}`);
    expect(g.of('boss')).toHaveLength(1);
    expect(g.log.at(-1)).toMatch(/ clear$/);
  });

  it('ignores a developer jump that is not "boss"', () => {
    const g = new JungleFake('river');
    // The comparison is case-sensitive, so this value plays the chapter from its opening.
    g.app.debugJump = 'BOSS';
    g.run(jungleScript, 40000);
    expect(g.kinds()).toContain('cut');
  });

  it('starts the ride at once when the opening cut is skipped, its three lines still said', () => {
    const g = new JungleFake('river');
    g.skipCut = true;
    g.director.start(jungleScript);
    // Four frames are enough for the skip to take effect and for the ride to get its speed.
    for (let i = 0; i < 4; i++) g.frame();
    expect(g.kinds()).toContain('cutend');
    expect(g.of('say').map((e) => e.text)).toEqual(jungleLines.slice(0, 3).map((l) => l[1]));
    expect(g.rail.targetSpeed).toBe(7);
  });

  it('spawns only the species scripts may count on, with options they understand', () => {
    for (const route of ['river', 'temple']) {
      const g = new JungleFake(route);
      g.run(jungleScript, 40000);
      for (const t of g.spawned()) expect([...scriptSpecies, ...chapterBosses]).toContain(t);
      // Looks at each option name a creature was given, as a misspelt one could otherwise go
      // unnoticed.
      for (const m of g.monsters.values()) for (const k of Object.keys(m.opts)) expect(spawnOptionKeys).toContain(k);
      expect(g.log.some((l) => l.includes('spawn?'))).toBe(false);
    }
  });

  it('paces its waited dialogue by the lines’ lengths', () => {
    // reading time of each waited group: 1.3 s + 0.055 s per character and line, plus the extra
    const wait = (a: number, b: number, extra: number) =>
      jungleLines.slice(a - 1, b).reduce((t, l) => t + 1.3 + 0.055 * l[1].length, extra);
    expect(wait(7, 8, 0.4)).toBeCloseTo(6.96, 2);
    expect(wait(10, 11, 0)).toBeCloseTo(5.52, 2);
    expect(wait(17, 18, 0)).toBeCloseTo(6.29, 2);
    expect(wait(19, 20, 0)).toBeCloseTo(4.53, 2);
    expect(wait(23, 24, 0)).toBeCloseTo(5.63, 2);
    expect(wait(25, 30, 0.6)).toBeCloseTo(18.1, 1);
    // Fixes who speaks each of the 30 lines; the line numbers used for routes and waits depend on
    // this order.
    expect(jungleLines.map((l) => l[0])).toEqual([
      'sys', 'leo', 'mia', 'leo', 'radio', 'mia', 'leo', 'yoon', 'mia', 'mia', 'leo', 'yoon', 'mia', 'leo', 'mia',
      'mia', 'leo', 'yoon', 'mia', 'yoon', 'leo', 'mia', 'radio', 'mia', 'leo', 'buddy', 'yoon', 'yoon', 'mia', 'leo',
    ]);
  });

  it('offers the river first, so an empty vote takes it', () => {
    // Order matters here: swapping the two would send a ride without votes to the temple.
    expect(routeVote.options.map((o) => o.key)).toEqual(['river', 'temple']);
  });
});
