// Three's renderer walks the attributes of every geometry it projects with a
// for-in, once a frame. Over the game's dozen attribute sets that walk's
// optimised code used to be thrown away and rebuilt in a loop ("wrong map",
// several times a game second: code that is garbage as soon as it is made),
// until the renderer primed the walk when the engine made it. And the first
// fraction play wrote to a field that had held only whole numbers (the
// Game's shake at the first explosion, a sprite's spin at the first shot)
// rebuilt the shape of every object of its kind, throwing away at once all
// the optimised frame code that leaned on it, until such fields were given
// their final shape when built. Played here with V8 logging every deopt and
// every change of a field's form: chapter 1 from its first mission frame,
// every frame drawn, the chapter bot firing.
import { describe, expect, it } from 'vitest';
import { jitCounts, linesBetweenMarks } from '../../../bench/v8GcTrace';
import { droppedByReason, shapeChanges } from '../../../bench/v8ShapeTrace';
import { flushV8Log, tracedBrowser } from '../tracedBrowser';
import { openChapter } from './chapterRun';
import { dt, fightTimeout, fightViewport, startAtRoute } from './loadLinkRun';

/** Game seconds played: long enough for the loop to have thrown the walk away dozens of times. */
const seconds = 20;
/**
 * Optimised functions a shape rebuilt in play may throw away. Before the fields play changes
 * were declared as changing when built, chapter 1's first 20 s threw away 13 (the first shot's
 * trigger clock, kick and flash spin, the first bullet, sprite and splat, the first combo; the
 * first explosion's shake later threw away 16 more, the frame's own functions among them); the
 * tree since throws away none.
 */
const droppedBound = 4;

describe('the frame code of play', () => {
  it('chapter 1 at "low": the attribute walk keeps its optimised code, and no field changed in play throws the frame\'s away', async () => {
    const traced = await tracedBrowser('--trace-deopt --trace-generalization --trace-gc --expose-gc');
    let played = 0;
    let errors: string[] = [];
    try {
      const opened = await openChapter(traced.browser, 'low', fightViewport);
      errors = opened.errors;
      await startAtRoute(opened.page, 1);
      // play's stretch of the log lies between two pairs of marker scavenges: what the load
      // compiled and threw away is not play's
      const mark = () => opened.page.evaluate(() => {
        const gc = (window as unknown as { gc(o: { type: string }): void }).gc;
        gc({ type: 'minor' });
        gc({ type: 'minor' });
      });
      await mark();
      while (played < seconds) {
        played = await opened.page.evaluate((dt) => {
          const w = window as any;
          w.__bot.run(150, dt, 1);
          return w.__kv.app.game.time as number;
        }, dt);
      }
      await mark();
      await flushV8Log(opened.page);
      await opened.page.context().close();
      await traced.close();
      const inPlay = linesBetweenMarks(traced.lines, 0, 1);
      expect(inPlay.length).toBeGreaterThan(0);
      expect(errors).toEqual([]);
      // the game is built (names minified): each function by its shared info. The walk's loop
      // was about five "wrong map" deopts a game second of one function (~100 here); a shape
      // met once costs a function at most a few
      const looped = jitCounts(inPlay).byFunction.filter(([fn, n]) => fn.endsWith(': wrong map') && n > 4);
      expect(looped).toEqual([]);
      // a shape rebuilt in play: every function that leaned on it is thrown away at once (named
      // by the field and the site that wrote it, should one come back)
      const rebuilt = droppedByReason(inPlay).get('dependent prototype chain changed') ?? 0;
      const writers = shapeChanges(inPlay)
        .filter((c) => c.dropped.some((d) => d.endsWith('dependent prototype chain changed')))
        .map((c) => `${c.field} ${c.from}->${c.to} at ${c.site}: ${c.dropped.length} functions`);
      expect(rebuilt, `functions thrown away by shapes rebuilt in play:\n${writers.join('\n')}`).toBeLessThanOrEqual(droppedBound);
      console.log(`[frame code] ${rebuilt} functions thrown away by shapes rebuilt in play${writers.length ? ':\n  ' + writers.join('\n  ') : ''}`);
    } finally {
      await traced.close().catch(() => {});
    }
  }, fightTimeout);
});
