/*
 * Checks the tap race: starting one puts its state and its view on the game, and each update adds
 * the frame's taps and time until the race is won or lost. The host settles the result, calls back
 * once and sends an end event, while a guest only moves the clock it shows. Starting another race,
 * pausing and malformed input from the partner are covered too.
 */
import { describe, expect, it } from 'vitest';
import { addPartnerTaps, qteViewFromEvent, startQte, updateQte } from '../../../src/mission/quickTime';
import { DT, FakeGame } from './fakeDirectorGame';

function race(time: number, goal: number) {
  const g = new FakeGame();
  // A list, not a flag, so that a second callback would show as a second entry.
  const results: boolean[] = [];
  startQte(g, { time, goal, title: '연타!' }, (ok) => results.push(ok));
  return { g, results };
}

describe('tap races', () => {
  it('succeeds on the frame whose taps reach the goal, even as its time runs out', () => {
    // The time is exactly two frames, so the second update uses it up and also brings the taps to
    // 2 + 3 = 5. Reaching the goal has to win over running out.
    const { g, results } = race(2 * DT, 5);
    g.input.taps = 2;
    updateQte(g, DT);
    expect(results).toEqual([]);
    expect(g.qteView?.prog).toBe(2);
    g.input.taps = 3;
    updateQte(g, DT);
    expect(results).toEqual([true]);
    expect(g.qte).toBeNull();
    expect(g.qteView).toBeNull();
    expect(g.ticks).toBe(2);
    expect(g.events.map((e) => e.e)).toEqual(['qte', 'qteEnd']);
    expect(g.events[0]).toEqual({ e: 'qte', kind: 'mash', time: 2 * DT, goal: 5, title: '연타!', sub: undefined });
  });

  it('fails when its time is up, and calls back only once', () => {
    const { g, results } = race(0.5, 99);
    // The loop runs on past the end of the race, so a late second callback would be caught.
    for (let i = 0; i < 20; i++) updateQte(g, DT);
    expect(results).toEqual([false]);
    expect(g.events.at(-1)).toEqual({ e: 'qteEnd', ok: false });
  });

  it('a new race ends the running one as a failure, so its waiter goes on', () => {
    const { g, results } = race(5, 10);
    const second: boolean[] = [];
    startQte(g, { time: 5, goal: 1 }, (ok) => second.push(ok));
    // The first race hears of its failure inside startQte itself, before any update runs.
    expect(results).toEqual([false]);
    expect(g.events.map((e) => e.e)).toEqual(['qte', 'qteEnd', 'qte']);
    g.input.taps = 1;
    updateQte(g, DT);
    expect(second).toEqual([true]);
    expect(results).toEqual([false]);
  });

  it('a script waiting on a race that a boss replaces goes on with failure', () => {
    const g = new FakeGame();
    let got: boolean | null = null;
    g.director.start(function* (d) {
      got = yield* d.qte({ time: 9, goal: 9 });
    });
    startQte(g, { time: 3, goal: 3 }, () => {});
    g.frame();
    // Null here would mean the script is still waiting on a race that no longer exists.
    expect(got).toBe(false);
  });

  it('stands still while paused: neither clock moves and taps made meanwhile do not count', () => {
    const { g, results } = race(1, 3);
    g.paused = true;
    for (let i = 0; i < 40; i++) {
      // Had these taps counted, the goal of 3 would be met and the result below would be true.
      g.input.taps = 1;
      updateQte(g, DT);
    }
    expect(results).toEqual([]);
    expect(g.qte?.t).toBe(0);
    expect(g.qteView?.t).toBe(0);
    expect(g.qte?.prog).toBe(0);
    addPartnerTaps(g, 5);
    expect(g.qte?.prog).toBe(0);
    g.paused = false;
    // Sixteen frames are enough to use up the one second, so the 40 paused frames would have ended
    // the race had they counted.
    for (let i = 0; i < 16; i++) updateQte(g, DT);
    expect(results).toEqual([false]);
  });

  it('the guest only ticks and keeps its shown clock', () => {
    const g = new FakeGame();
    g.isHost = false;
    g.qteView = qteViewFromEvent({ e: 'qte', kind: 'mash', time: 3, goal: 20 });
    g.input.taps = 2;
    updateQte(g, DT);
    expect(g.ticks).toBe(1);
    expect(g.input.taps).toBe(2); // left for the frame's "qtap" message
    expect(g.qteView?.t).toBe(DT);
  });

  it.each([
    ['a count', 3, 3],
    ['a fraction', 2.7, 2],
    ['text', '9', 0],
    ['NaN', NaN, 0],
    ['Infinity', Infinity, 0],
    ['negative', -4, 0],
    ['nothing', undefined, 0],
  ])('partner taps: %s', (_n, n, added) => {
    const { g } = race(5, 100);
    // Fractions are cut down, 2.7 to 2, and text is not converted, so '9' adds nothing.
    addPartnerTaps(g, n);
    expect(g.qte?.prog).toBe(added);
  });

  it.each([
    [{ time: 3, goal: 20, title: '버텨!', sub: 1 }, { kind: 'mash', time: 3, goal: 20, title: '버텨!', sub: undefined, prog: 0, t: 0 }],
    [{ time: '3', goal: 20 }, null],
    [{ time: 3, goal: NaN }, null],
    [{ time: -1, goal: 2 }, null],
  ])('a "qte" event %j opens %j', (ev, view) => {
    // A bad time or goal rejects the whole event, but a subtitle that is not text is merely
    // dropped and the race still opens.
    expect(qteViewFromEvent(ev as Record<string, unknown>)).toEqual(view);
  });
});
