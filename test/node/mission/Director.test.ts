/*
 * Plays chapter scripts, written as generators, through the Director against a FakeGame and checks
 * what came out. A script yields to wait, and stepping the fake frame by frame lets it go on. The
 * fake keeps two records: events, the messages sent, and log, text lines stamped with director
 * seconds. Order is checked on the events and timing on the log, with expected times rounded to
 * whole frames. The first group runs one long script through many operations; the later groups
 * isolate resumption, spawning, dialogue waits, votes and cuts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { Director, maxResumptions, type ChapterScript, type Waiting } from '../../../src/mission/Director';
import { DT, FakeCreature, FakeGame } from './fakeDirectorGame';

// Several tests pin Math.random to a constant; left in place, that constant would decide spawns
// and votes in the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Director seconds at which each logged line happened, for lines starting with `what`. */
function timesOf(g: FakeGame, what: string): number[] {
  // A log line holds time, name and details: "0.0000 spawn rat 1.00,2.00,3.00" gives 0 for spawn.
  // Sent events carry an e: prefix there, so a cut is looked up as e:cut.
  return g.log.filter((l) => l.split(' ')[1] === what).map((l) => Number(l.split(' ')[0]));
}

/**
 * Rounds a duration up to whole frames, since a wait can end only on an update. The 1e-9 keeps a
 * quotient such as 20.0000000001, which is 20 plus rounding error, from becoming 21.
 */
const frames = (t: number): number => Math.ceil(t / DT - 1e-9) * DT;

describe('Director: a whole chapter script', () => {
  it('runs every operation to the end in the documented order', () => {
    const g = new FakeGame(2);
    // Seconds until a creature of that type dies by itself. The endless brute forces its wave to
    // end by the time-out.
    g.lives = { rat: 1, bat: 1, brute: Infinity, kingclaw: 3 };
    g.hud.dlg = { text: '…' }; // the display stays busy, so dialogue waits run their full time
    // the partner votes "b" and the local player "a" on the first vote; nobody on the second
    let branches = 0;
    g.onFrame = (f) => {
      const last = f.events[f.events.length - 1];
      // The newest event stays 'branch' while a vote is open, so the counter rises on each of
      // those frames. It equals 1 only on the first frame of the first vote, which is why the
      // second vote receives nothing.
      if (last?.e === 'branch') {
        branches++;
        if (branches === 1) f.votes = ['a', 'b'];
      }
      // ten taps in the first race, none in the second
      if (f.qte && f.qte.goal === 10) f.input.taps = 1;
      // a skip request during each cut
      if (f.director.cutSkippable || f.kinds().at(-1) === 'cut') f.cutSkipped = true;
    };
    // Settles the tied first vote: 0.7 picks b, the second option.
    vi.spyOn(Math, 'random').mockReturnValue(0.7);
    const results: unknown[] = [];
    // Operations behind yield* hold the script until they finish. Plain calls return at once, and
    // the script goes on in the same step.
    const script: ChapterScript = function* (d) {
      d.vehicle('jeep');
      d.music('explore');
      d.amb('jungle');
      d.banner('1장', '정글');
      yield* d.move('a', 20, 10);
      d.objective('살아남아라');
      yield* d.sayWait(['leo', '가나다라마바사아자차카타파하가나다라마바']);
      d.spawn([{ t: 'rat', s: 10, x: 2 }, { t: 'rat', d: 1 }, { t: 'bat', at: [1, 2, 3] }]);
      // Has to wait for the delayed rat as well as for the creatures already out, because entries
      // still in the queue count as hostiles.
      yield* d.clear();
      yield* d.wave([{ t: 'brute' }], { timeout: 5 });
      // The brute outlives the wave's time-out, so it is removed by hand before the ride goes on.
      g.killAll();
      // go starts the ride without waiting; reach(5) is what holds the script until the rail has
      // got that far.
      d.go('b', null, 8);
      yield* d.reach(5);
      d.stop();
      const keys = [
        { t: 0, p: [0, 5, 0] as [number, number, number], l: [0, 0, 10] as [number, number, number] },
        { t: 2, p: [5, 5, 0] as [number, number, number], l: [0, 0, 10] as [number, number, number] },
      ];
      yield* d.cut(keys, { lines: [['mia', '봐!']], skippable: false });
      // The last key at 10 s would keep this cut running five times as long as the one before, so
      // an end after one frame can only come from the skip.
      yield* d.cut([...keys, { t: 10, p: [9, 5, 0], l: [0, 0, 10] }]);
      results.push(yield* d.branch({ title: '갈림길', options: [{ key: 'a', label: 'A' }, { key: 'b', label: 'B' }], time: 4 }));
      // Without a time the vote runs for 9 s, and with no vote for x or y the first option wins.
      results.push(yield* d.branch({ title: '또', options: [{ key: 'x', label: 'X' }, { key: 'y', label: 'Y' }] }));
      // One tap a frame reaches 10 inside the 3 s. The next race gets no taps and fails when its 1
      // s is over.
      results.push(yield* d.qte({ time: 3, goal: 10 }));
      results.push(yield* d.qte({ time: 1, goal: 100 }));
      d.look([0, 1, 2]);
      d.lookDir([0, 0, 1], 0.5);
      d.look(null);
      d.env('quake', { p: [1, 2, 3] });
      d.fx('explode', new Vector3(1, 2, 3), 2);
      d.shake(0.5);
      d.sfx('thud', 1);
      d.black();
      d.spawnProjectile('spit', [0, 0, 0], 1);
      const boss = yield* d.boss('kingclaw', [23, 4, 370], { scale: 1.3 });
      results.push((boss as FakeCreature).type);
      d.end();
    };
    g.run(script);

    expect(g.director.done).toBe(true);
    expect(results).toEqual(['b', 'x', true, false, 'kingclaw']);
    // Only sent events are listed, so spawns and rail moves are missing here and are checked
    // through the log. The say between cut and cutend is the line handed to that cut.
    expect(g.kinds()).toEqual([
      'vehicle', 'music', 'amb', 'banner', 'obj', 'say',
      'cut', 'say', 'cutend', 'cut', 'cutend',
      'branch', 'branchEnd', 'branch', 'branchEnd',
      'qte', 'qteEnd', 'qte', 'qteEnd',
      'look', 'look', 'look', 'env', 'fx', 'shake', 'sfx', 'black',
      'boss', 'bossEnd',
    ]);
    // Picks the nth event of a kind, counted from 0.
    const ev = (kind: string, n = 0) => g.events.filter((e) => e.e === kind)[n];
    expect(ev('banner')).toEqual({ e: 'banner', t: '1장', s: '정글', d: 2.4 });
    expect(ev('cut')).toMatchObject({ lb: true, sk: false });
    expect(ev('cut', 1)).toMatchObject({ lb: true, sk: true });
    expect(ev('branch')).toMatchObject({ title: '갈림길', time: 4 });
    expect(ev('branch', 1)).toMatchObject({ time: 9 });
    expect(ev('branchEnd')).toEqual({ e: 'branchEnd', k: 'b', split: true });
    expect(ev('branchEnd', 1)).toEqual({ e: 'branchEnd', k: 'x', split: false });
    expect(ev('qteEnd')).toEqual({ e: 'qteEnd', ok: true });
    expect(ev('look')).toEqual({ e: 'look', p: [0, 1, 2], w: 1 });
    expect(ev('look', 1)).toEqual({ e: 'look', d: [0, 0, 1], w: 0.5 });
    expect(ev('look', 2)).toEqual({ e: 'look', p: null, w: 1 });
    expect(ev('env')).toEqual({ e: 'env', k: 'quake', p: [1, 2, 3] });
    expect(ev('fx')).toEqual({ e: 'fx', k: 'explode', p: [1, 2, 3], s: 2 });
    // Two rats, a bat and the brute came first, so the boss is the fifth creature.
    expect(ev('boss')).toEqual({ e: 'boss', id: 5 });
    expect(g.log.at(-1)).toMatch(/ clear$/);

    // timings: the rail arrives at 20 m after 2 s at 10 m/s; the 20-character
    // line waits 1.3 + 1.1 + 0.4 s while the display is busy
    const [arrived] = timesOf(g, 'e:obj');
    expect(arrived).toBeCloseTo(2 + DT, 6);
    const [said] = timesOf(g, 'e:say');
    const spawns = timesOf(g, 'spawn');
    expect(spawns[0]! - said!).toBeCloseTo(frames(2.8), 6);
    // the delayed rat comes 1 s later; the wave's brute comes once all three are
    // dead (a dying creature no longer counts), about 1 s after the last spawn
    expect(spawns[1]).toBe(spawns[0]);
    expect(spawns[2]! - spawns[0]!).toBeCloseTo(frames(1), 6);
    expect(spawns[3]! - spawns[2]!).toBeGreaterThanOrEqual(1);
    expect(spawns[3]! - spawns[2]!).toBeLessThan(1.2);
    // the wave times out 5.3 s after its spawn (strictly more than 5 s of clear-waiting)
    const [railB] = timesOf(g, 'rail').slice(1);
    expect(railB! - spawns[3]!).toBeCloseTo(frames(0.3) + frames(5) + DT, 6);
    // the unskippable cut ran its full 2 s; the skippable one ended on the frame after its start
    const cuts = timesOf(g, 'e:cut');
    const ends = timesOf(g, 'e:cutend');
    expect(ends[0]! - cuts[0]!).toBeCloseTo(2, 6);
    expect(ends[1]! - cuts[1]!).toBeCloseTo(DT, 6);
    // both players voted at once; the second vote ran to its 9 s; 1.2 s after each end
    const br = timesOf(g, 'e:branch');
    const be = timesOf(g, 'e:branchEnd');
    expect(be[0]! - br[0]!).toBeCloseTo(DT, 6);
    expect(be[1]! - br[1]!).toBeCloseTo(9, 6);
    expect(br[1]! - be[0]!).toBeCloseTo(frames(1.2), 6);
    // the boss dies after 3 s, then the director waits 0.8 × its death time (1 s)
    const [bossT] = timesOf(g, 'e:boss');
    const [bossEnd] = timesOf(g, 'e:bossEnd');
    // 3.8 s is the floor. The 0.25 s above it leaves room for rounding to frames, both at the
    // death and in the wait after it.
    expect(bossEnd! - bossT!).toBeGreaterThanOrEqual(3 + 0.8);
    expect(bossEnd! - bossT!).toBeLessThan(3 + 0.8 + 0.25);
  });
});

describe('Director: resumption', () => {
  it('resumes at most 50 times per frame and goes on in the next', () => {
    const g = new FakeGame();
    let n = 0;
    g.director.start(function* () {
      // A yielded value that is not a number asks to be resumed at once, so without the cap this
      // loop would never hand control back to the frame.
      for (;;) {
        n++;
        yield 'next';
      }
    });
    // start already runs the script, so the first batch of resumptions is over before a frame is
    // stepped.
    expect(n).toBe(maxResumptions);
    g.frame();
    expect(n).toBe(2 * maxResumptions);
  });

  // The condition of each operation holds from the outset, so it must finish without costing a
  // frame. A script chaining such calls would otherwise fall one frame behind for each of them.
  it.each([
    ['wait 0', (d: Director) => d.wait(0)],
    ['reach a distance already passed', (d: Director) => d.reach(3)],
    ['move to where the rail stands', (d: Director) => d.move('a', 5)],
    ['until a true predicate', (d: Director) => d.until(() => true)],
    ['clear with nobody there', (d: Director) => d.clear()],
  ])('%s goes on inside the same step', (_name, op: (d: Director) => Waiting) => {
    const g = new FakeGame();
    // Puts the rail at rest at 5 m, which is past the 3 m of reach and exactly at the goal of
    // move.
    g.rail.s = 5;
    g.rail.toS = 5;
    let after = false;
    g.director.start(function* (d) {
      yield* op(d);
      after = true;
      yield* d.wait(1);
    });
    expect(after).toBe(true);
  });

  it('a plain number waits that many seconds of updates; other values go on', () => {
    const g = new FakeGame();
    let at = -1;
    g.director.start(function* (d) {
      // The object costs no time, so the 0.5 s measured below comes from the number alone.
      yield { anything: 1 };
      yield 0.5;
      at = d.time;
    });
    for (let i = 0; i < 20 && at < 0; i++) g.frame();
    expect(at).toBeCloseTo(0.5, 9);
  });

  it('time, waits and queued spawns stand still while the director is not updated', () => {
    const g = new FakeGame();
    g.director.start(function* (d) {
      d.spawn([{ t: 'rat', d: 0.5 }]);
      yield* d.wait(10);
    });
    // Frames still pass, but neither the spawn delay nor the wait may advance. Eight frames after
    // the pause are enough for the 0.5 s delay to run out.
    g.paused = true;
    for (let i = 0; i < 100; i++) g.frame();
    expect(g.director.time).toBe(0);
    expect(g.monsters.size).toBe(0);
    g.paused = false;
    for (let i = 0; i < 8; i++) g.frame();
    expect(g.monsters.size).toBe(1);
  });

  it('a script that throws is reported once and then stays finished', () => {
    const g = new FakeGame();
    g.director.start(function* (d) {
      yield* d.wait(0.1);
      throw new Error('broken chapter');
    });
    // The error leaves through the frame call that resumes the script after its 0.1 s wait. Later
    // frames must not raise it again, so the director has to count as done by then.
    expect(() => {
      for (let i = 0; i < 4; i++) g.frame();
    }).toThrow('broken chapter');
    expect(g.director.done).toBe(true);
    expect(() => g.frame()).not.toThrow();
  });
});

describe('Director: spawning', () => {
  // With s, an entry is placed relative to the rail, which stands at 4: s 10 gives z 14 and s 1
  // gives z 5. Without s or at, it is placed from the camera at z 0, so z 6 stays 6, and a z of 0
  // counts as missing. A positive x lands at negative world x, because right is −x when looking
  // along +z. A flier's y is added to the camera height: 2 + 1 = 3.
  it.each([
    ['exact point', { t: 'rat', at: [1, 2, 3] as [number, number, number] }, '1.00,2.00,3.00'],
    ['on the rail, grounded', { t: 'rat', s: 10, x: 2 }, '-2.00,0.50,14.00'],
    ['on the rail, flying 3 m over it', { t: 'bat', s: 10 }, '0.00,5.10,14.00'],
    ['on the rail, own height', { t: 'rat', s: 1, y: 4 }, '0.00,4.50,5.00'],
    ['ahead of the camera, z 0 means 12 m', { t: 'rat', z: 0, x: 3 }, '-3.00,0.50,12.00'],
    ['ahead of the camera, flying with its y', { t: 'rat', air: true, z: 6, y: 1 }, '0.00,3.00,6.00'],
  ])('places an entry: %s', (_n, spec, where) => {
    const g = new FakeGame();
    g.rail.s = 4;
    g.director.spawn([spec]);
    expect(g.log.at(-1)).toBe(`0.0000 spawn ${spec.t} ${where}`);
  });

  it('a camera spawn of a flier without y lands 2..5 m above the camera', () => {
    const g = new FakeGame();
    // A random value of 1 selects the top of the range, 5 m above a camera that stands at 2 m.
    vi.spyOn(Math, 'random').mockReturnValue(1);
    const m = g.director.spawnNow({ t: 'mosquito' });
    expect(m && (m as unknown as { pos: Vector3 }).pos.y).toBeCloseTo(2 + 5, 9);
  });

  it('hostiles counts queued spawns; an unknown ordinary type spawns nothing', () => {
    const g = new FakeGame();
    // One rat is out, one waits 3 s in the queue, and the unknown type is tried but gives no
    // creature: 1 + 1 = 2.
    g.director.spawn([{ t: 'rat' }, { t: 'nosuch' }, { t: 'rat', d: 3 }]);
    expect(g.director.hostiles()).toBe(2);
    expect(g.log.some((l) => l.endsWith('spawn? nosuch'))).toBe(true);
  });

  it('a boss of an unknown type fails loudly instead of waiting for good', () => {
    const g = new FakeGame();
    g.director.start(function* (d) {
      yield* d.wait(0.2);
      // A boss that never appears can never die, so waiting for its death would not end. The error
      // stops the script before d.end(), hence no clear line in the log.
      yield* d.boss('nosuch', [0, 0, 0]);
      d.end();
    });
    expect(() => {
      for (let i = 0; i < 10; i++) g.frame();
    }).toThrow(/unknown creature type "nosuch"/);
    expect(g.director.done).toBe(true);
    expect(g.log.some((l) => l.endsWith('clear'))).toBe(false);
  });
});

describe('Director: dialogue waits', () => {
  it('sayWait ends early once the display has shown every line, but not before 0.35 s', () => {
    const g = new FakeGame();
    g.hud.dlg = { text: 'x' };
    let done = -1;
    g.director.start(function* (d) {
      yield* d.sayWait([['leo', '하나'], ['mia', '둘']]);
      done = d.time;
    });
    g.frame();
    g.hud.dlg = null; // the display went idle at once
    for (let i = 0; i < 40 && done < 0; i++) g.frame();
    // The extra 1e-6 makes the bound strict: if 0.35 s falls exactly on a frame, the wait ends one
    // frame later.
    expect(done).toBeCloseTo(frames(0.35 + 1e-6), 9);
    expect(g.kinds()).toEqual(['say', 'say']);
  });
});

describe('Director: route votes', () => {
  // Opens a vote of 3 s between a and b and leaves it pending. The result is handed out as a
  // function because the script assigns key only when the branch returns; a plain property would
  // keep the null from the start.
  function openVote(players: number) {
    const g = new FakeGame(players);
    let key: string | null = null;
    g.director.start(function* (d) {
      key = yield* d.branch({ title: 't', options: [{ key: 'a', label: 'A' }, { key: 'b', label: 'B' }], time: 3 });
    });
    return { g, key: () => key };
  }

  it('alone, the vote ends as soon as the one player votes', () => {
    const { g } = openVote(1);
    g.votes[0] = 'b';
    g.frame();
    expect(g.events.at(-1)).toEqual({ e: 'branchEnd', k: 'b', split: false });
  });

  it('counts only keys of the open options', () => {
    const { g, key } = openVote(2);
    expect(g.director.acceptsVote('a')).toBe(true);
    // Every plain object inherits a property of this name, so a bare lookup among the options
    // would wrongly accept it.
    expect(g.director.acceptsVote('constructor')).toBe(false);
    expect(g.director.acceptsVote(7)).toBe(false);
    // The unknown key is dropped and does not count against b, so b wins without a coin flip and
    // split is false.
    g.votes = ['zzz', 'b'];
    for (let i = 0; i < 200 && key() === null; i++) g.frame();
    expect(key()).toBe('b');
    expect(g.events.find((e) => e.e === 'branchEnd')).toEqual({ e: 'branchEnd', k: 'b', split: false });
    expect(g.director.acceptsVote('a')).toBe(false);
  });

  it('one vote of two players carries it at the time-out', () => {
    const { g, key } = openVote(2);
    g.votes = [null, 'b'];
    for (let i = 0; i < 200 && key() === null; i++) g.frame();
    expect(key()).toBe('b');
    // branch returns its key only after the 3 s of voting and the 1.2 s pause that follows the
    // result.
    expect(g.director.time).toBeCloseTo(3 + frames(1.2), 9);
  });

  it.each([
    [0.2, 'a'],
    [0.8, 'b'],
  ])('a split vote is a coin flip (random %s gives %s)', (r, want) => {
    const { g, key } = openVote(2);
    vi.spyOn(Math, 'random').mockReturnValue(r);
    g.votes = ['a', 'b'];
    for (let i = 0; i < 200 && key() === null; i++) g.frame();
    expect(key()).toBe(want);
  });
});

describe('Director: cuts', () => {
  // The keys span 3 s. A skippable cut ends on the first frame after the request, while the other
  // plays to its last key.
  it.each([
    [true, DT],
    [false, 3],
  ])('a skip request (skippable %s) ends the cut after %s s', (skippable, after) => {
    const g = new FakeGame();
    let end = -1;
    g.director.start(function* (d) {
      yield* d.cut([{ t: 0, p: [0, 0, 0], l: [0, 0, 1] }, { t: 3, p: [0, 0, 0], l: [0, 0, 1] }], { skippable, letterbox: false });
      end = d.time;
    });
    expect(g.events[0]).toMatchObject({ e: 'cut', lb: false, sk: skippable });
    expect(g.director.cutSkippable).toBe(skippable);
    g.cutSkipped = true;
    for (let i = 0; i < 100 && end < 0; i++) g.frame();
    expect(end).toBeCloseTo(after, 9);
    // The request is cleared in both cases, so one made during an unskippable cut cannot carry
    // over and end the next cut.
    expect(g.cutSkipped).toBe(false);
  });
});
