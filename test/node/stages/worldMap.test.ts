/*
 * Checks the world map without a page: the generated chart as SVG path text, the placement of
 * chart, compass and labels in a given area, and the state behind the mission and course buttons.
 * The opening state is computed from options and a save by one setup call, which returns fixed
 * facts and the current selection apart; locks, labels and the plan are then read from those two.
 * Options, runs and records are treated as untrusted input, so many cases feed values of the wrong
 * kind and expect a fallback.
 */
import { describe, expect, it } from 'vitest';
import { blobPath, floePaths, iceShelfPath, mapRandom, routePaths, worldMapArt, nodePosOf } from '../../../src/stages/worldmap/mapArt';
import { compassPlace, labelBox, labelTop, mapPlacement, placeLabels } from '../../../src/stages/worldmap/mapLayout';
import {
  arcadeProgress, arcadeStart, bestOf, bestText, courseOf, dangerStars, isLocked, missionStartLabel, planOf, refusals, setupMap,
  type MapSave, type MapSetupOptions,
} from '../../../src/stages/worldmap/mapState';
import { courseTable, findCourse } from '../../../src/stages/campaign/courses';
import { missionList } from '../../../src/stages/campaign/missionTable';

/**
 * A fresh save with the given parts laid over it. The merge is shallow: passing settings with just
 * a map mode also drops the default difficulty, which some cases below rely on.
 */
function save(over: Partial<MapSave> = {}): MapSave {
  return { unlocked: 1, best: {}, logs: [], settings: { mapMode: 'story', difficulty: 'normal' }, ...over };
}
/**
 * The default save is built anew on each call, so no test sees another's changes.
 */
const open = (opts: MapSetupOptions = {}, s: MapSave = save()) => setupMap(opts, s);

describe('chart generators', () => {
  it('mapRandom is the documented generator: state·1664525 + 1013904223 mod 2^32', () => {
    const g = mapRandom(0);
    expect(g()).toBe(1013904223 / 2 ** 32);
    let state = 1013904223;
    // Plain numbers suffice: the largest state times 1664525 is about 7.1e15, below 2^53, so the
    // product and its remainder stay exact.
    state = (state * 1664525 + 1013904223) % 2 ** 32;
    expect(g()).toBe(state / 2 ** 32);
    // a seed taken as unsigned 32 bits
    expect(mapRandom(-1)()).toBe(mapRandom(0xffffffff)());
  });

  it('blobPath closes a smooth curve through its points, with one decimal', () => {
    const d = blobPath(100, 50, 20, 10, 7, 12, 0.25);
    // One start point, then 12 cubic segments of six numbers each, one per point, because the last
    // segment leads back to the first point before Z closes the path.
    expect(d).toMatch(/^M-?\d+\.\d -?\d+\.\d(C(-?\d+\.\d ){5}-?\d+\.\d){12}Z$/);
    expect(blobPath(100, 50, 20, 10, 7, 12, 0.25)).toBe(d);
    // without jitter the points lie on the ellipse: the first is (cx + rx, cy)
    const flat = blobPath(100, 50, 20, 10, 7, 4, 0);
    // Centre (100, 50) with radii 20 and 10 puts angle 0 at (120, 50). A quarter turn later the
    // point is (100, 60), below the centre since y grows downward.
    expect(flat.startsWith('M120.0 50.0C')).toBe(true);
    expect(flat).toContain(' 100.0 60.0C'); // the second point, a quarter turn on
  });

  it('the ice shelf runs along the top and back over 46 ragged points; 34 floes; routes bend as given', () => {
    const shelf = iceShelfPath();
    expect(shelf.startsWith('M0 0L1000 0L1000 118')).toBe(true);
    // The two straight edges along the top and right side, then one line for each ragged point.
    expect(shelf.match(/L/g)).toHaveLength(2 + 46);
    expect(shelf).toMatch(/L10 [\d.]+Z$/);
    const floes = floePaths();
    expect(floes).toHaveLength(34);
    for (const f of floes) {
      expect(f.opacity).toBeGreaterThanOrEqual(0.5);
      expect(f.opacity).toBeLessThan(0.9);
    }
    const routes = routePaths();
    // Nine chapters in a row need eight links.
    expect(routes).toHaveLength(8);
    // 1 → 2 with bend 18: control ((792 + 926) / 2 + 18, (482 + 466) / 2 − 7.2)
    expect(routes[0]).toBe('M792 482Q877.0 466.8 926 466');
    // An id outside the nine chapters gets a fixed spot instead of undefined, so a caller can
    // still place something.
    expect(nodePosOf(42)).toEqual([500, 300]);
  });

  it('the chart is the same drawing every time, with its layers in order', () => {
    const art = worldMapArt();
    // Any draw from Math.random would make two calls differ, so this holds the chart to its own
    // seeded numbers.
    expect(worldMapArt()).toBe(art);
    const order = ['url(#wmsea)', 'opacity="0.08"', 'opacity="0.22"', 'url(#wmice)', 'wm-aurora', 'url(#wmland)', 'url(#wmisle)', 'url(#wmblur)', 'translate(70 470)', '대한민국', 'wm-route'];
    // SVG paints in document order, so these first positions are the stacking: a layer moved
    // forward would be covered by those after it. A missing piece gives −1 and fails the next
    // check.
    const at = order.map((s) => art.indexOf(s));
    expect(at.every((i) => i > 0)).toBe(true);
    // Sorted as a copy and by value; the default sort compares as text and would put 1000 before
    // 200.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(art.match(/class="wm-route"/g)).toHaveLength(8);
  });
});

describe('layout', () => {
  it.each([
    // cover wins; the art's edges never show
    [800, 450, 0.8036, -3.57, 0],
    // the focus box's height wins; narrower art is centred
    [1200, 450, 0.8523, 173.9, -23.9],
  ])('an area of %i × %i gives s %f at (%f, %f)', (w, h, s, left, top) => {
    // The chart is 1000 units wide. At scale 0.8036 that is 803.57 px, and 800 − 803.57 = −3.57
    // keeps its right edge on the area's. At 0.8523 it is 852.3 px, and (1200 − 852.3) / 2 leaves
    // 173.9 on each side.
    const p = mapPlacement(w, h)!;
    expect(p.s).toBeCloseTo(s, 3);
    expect(p.left).toBeCloseTo(left, 1);
    expect(p.top).toBeCloseTo(top, 1);
  });

  it('does nothing without a width', () => {
    // NaN has to be caught along with 0, because it would otherwise run through the arithmetic and
    // end up in the placement.
    expect([mapPlacement(0, 400), mapPlacement(NaN, 400)]).toEqual([null, null]);
  });

  it('keeps a zone label inside the area', () => {
    // The value is the label's middle, kept half its height plus 4 px from either edge: 400 − 15 −
    // 4 = 381 at the bottom and 15 + 4 = 19 at the top.
    expect(labelTop(450, 30, 400)).toBe(381);
    expect(labelTop(-5, 30, 400)).toBe(19);
    expect(labelTop(200, 30, 400)).toBe(200);
  });

  it.each([
    // a phone's map area: the chart is wider than the area and its left part is cut off, so the rose moves in
    [634, 390, true],
    // a wide area shows the rose where the chart has it
    [1200, 450, false],
  ])('shows the compass whole in an area of %i × %i (moved in: %s)', (w, h, moved) => {
    const p = mapPlacement(w, h)!;
    const [x, y] = compassPlace(p, w, h);
    // 70, 470 is where the art itself draws the rose. The place is in chart units, so each check
    // below scales it and adds the chart's offset to get pixels.
    expect(x !== 70 || y !== 470).toBe(moved);
    // its reach in pixels: 40 units each side, 60 up (the N) and 40 down
    expect(p.left + (x - 40) * p.s).toBeGreaterThanOrEqual(0);
    expect(p.left + (x + 40) * p.s).toBeLessThanOrEqual(w);
    expect(p.top + (y - 60) * p.s).toBeGreaterThanOrEqual(0);
    expect(p.top + (y + 40) * p.s).toBeLessThanOrEqual(h);
  });

  describe('chapter labels', () => {
    const area = { w: 600, h: 400 };
    const size = { w: 80, h: 14 };
    // Turns the chosen sides back into rectangles with the layout's own labelBox, so the checks
    // measure the boxes the placer worked with. The cast just satisfies the type.
    const boxOf = (sides: string[], rings: { x: number; y: number; r: number }[]) =>
      sides.map((side, i) => labelBox(side as 'b', rings[i]!.x, rings[i]!.y, rings[i]!.r, size.w, size.h));
    // Two boxes are clear when one ends before the other begins on either axis; touching edges
    // still count as clear.
    const clear = (a: { x: number; y: number; w: number; h: number }, b: { x: number; y: number; w: number; h: number }) =>
      a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y;

    it('sit below their ring when nothing is in the way', () => {
      const rings = [{ x: 100, y: 100, r: 20 }, { x: 400, y: 100, r: 20 }];
      expect(placeLabels({ rings, sizes: [size, size], blocked: [], route: [], area })).toEqual(['b', 'b']);
    });

    // Each case spoils the place below a ring. In the first, the rings leave a gap from y 120 to
    // 130, too low for a label of 14. In the second, centres 50 apart make labels 80 wide overlap
    // by 30. In the last, the ring already reaches the bottom edge at 400. The route is a flat
    // list of x, y in turn.
    it.each<[string, { x: number; y: number; r: number }[], { x: number; y: number; w: number; h: number }[], number[]]>([
      // a ring straight under another: the upper one's label would lie on it
      ['a ring below', [{ x: 200, y: 100, r: 20 }, { x: 200, y: 150, r: 20 }], [], []],
      // two rings side by side, close: their labels below would lie on each other
      ['a neighbour', [{ x: 200, y: 200, r: 20 }, { x: 250, y: 200, r: 20 }], [], []],
      // a zone label under the ring
      ['a blocked box', [{ x: 200, y: 200, r: 20 }], [{ x: 150, y: 222, w: 100, h: 20 }], []],
      // the route runs down through the place below the ring
      ['the route', [{ x: 200, y: 200, r: 20 }], [], [190, 230, 200, 230, 210, 230, 220, 230]],
      // at the bottom edge the label goes elsewhere
      ['the edge', [{ x: 200, y: 380, r: 20 }], [], []],
    ])('move off %s to a side that is clear', (_what, rings, blocked, route) => {
      // The test asks for a clear result and not for a particular side, so the order in which
      // sides are tried may change without breaking it.
      const sides = placeLabels({ rings, sizes: rings.map(() => size), blocked, route, area });
      const boxes = boxOf(sides, rings);
      boxes.forEach((b, i) => {
        // Rings are taken as their bounding squares, a little stricter than the circles, and a
        // label must clear its own ring too.
        for (const r of rings) expect(clear(b, { x: r.x - r.r, y: r.y - r.r, w: 2 * r.r, h: 2 * r.r }), `label ${i} on a ring`).toBe(true);
        for (const o of blocked) expect(clear(b, o)).toBe(true);
        for (let j = i + 1; j < boxes.length; j++) expect(clear(b, boxes[j]!)).toBe(true);
        // Only a route point strictly inside the box counts as a hit, and the points are tested
        // one by one, not the line between them.
        for (let k = 0; k < route.length; k += 2) expect(route[k]! > b.x && route[k]! < b.x + b.w && route[k + 1]! > b.y && route[k + 1]! < b.y + b.h).toBe(false);
        expect(b.x >= 0 && b.y >= 0 && b.x + b.w <= area.w && b.y + b.h <= area.h).toBe(true);
      });
    });
  });
});

describe('opening state', () => {
  it('a fresh save in story mode: chapter 1 selected and next, the rest locked', () => {
    const { setup, state } = open();
    expect(state).toEqual({ mode: 'story', diff: 'normal', sel: 1, course: 'eden' });
    // Expects the ids of the locked chapters, so a gap in the middle would show as well as a wrong
    // end.
    expect(missionList.filter((m) => isLocked(setup, state, m.id)).map((m) => m.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
    expect(setup.newest).toBe(1);
    expect(missionStartLabel(state, false)).toBe('▶ 처음부터 스토리 시작');
    expect(planOf(state)).toEqual({ mode: 'story', diff: 'normal', mission: 1 });
  });

  it('every chapter cleared (unlocked 10): chapter 9 selected, nothing locked', () => {
    const { setup, state } = open({}, save({ unlocked: 10 }));
    // unlocked is one past the last cleared chapter, so a finished story stands at 10 and has to
    // be held to 9, the last one that exists.
    expect([state.sel, setup.newest]).toEqual([9, 9]);
    expect(missionList.some((m) => isLocked(setup, state, m.id))).toBe(false);
  });

  it.each([
    ['a chapter from the partner', 6, 6],
    ['absent', undefined, 3],
    ['zero', 0, 3],
    ['not whole', 4.5, 3],
    ['text', '7', 3],
    ['past the end', 11, 3],
    ['negative', -2, 3],
    ['not a number', NaN, 3],
    ['infinite', Infinity, 3],
  ])('an unlocked value %s (%s) gives the limit %i', (_n, unlocked, limit) => {
    // The cast lets values through that the type forbids. Whatever is not a whole number in range
    // falls back to the save's 3 and is not clamped: 11 gives 3, not the maximum.
    expect(open({ unlocked: unlocked as number, coop: true }, save({ unlocked: 3 })).setup.limit).toBe(limit);
  });

  it('the mode comes from the options, else the saved map mode, else story', () => {
    expect(open({ mode: 'free' }).state.mode).toBe('free');
    expect(open({ mode: 'bogus' }, save({ settings: { mapMode: 'arcade' } })).state.mode).toBe('arcade');
    // 'constructor' here and 'toString' below are names every plain object inherits. A bare lookup
    // in a table of modes would find them, so the check must ask for the table's own entries.
    expect(open({}, save({ settings: { mapMode: 'constructor' } })).state.mode).toBe('story');
    expect(open({}, save({ settings: { difficulty: 'toString' } })).state.diff).toBe('normal');
  });

  it('an arcade run opens in arcade mode at its own difficulty, on the first open course not cleared', () => {
    const run = { mode: 'arcade', diff: 'hard', cleared: ['eden'], total: 12345 };
    // The option says story and the save says easy, yet the run wins on both: its mode and
    // difficulty belong to a game already under way.
    const { setup, state } = open({ mode: 'story', run }, save({ settings: { difficulty: 'easy' } }));
    expect(state).toMatchObject({ mode: 'arcade', diff: 'hard', course: 'pacific' });
    expect(arcadeProgress(setup)).toBe('진행: 1/3 코스 · 누적 12,345');
    expect(open({ run: { mode: 'arcade', cleared: ['eden', 'pacific'] } }).state.course).toBe('arctic');
    // With all three cleared there is no open course left, and the selection returns to the first.
    expect(open({ run: { mode: 'arcade', cleared: ['eden', 'pacific', 'arctic'] } }).state.course).toBe('eden');
    // a run of another mode does not count
    expect(open({ run: { mode: 'story', diff: 'hard', cleared: ['eden'] } }).state).toMatchObject({ mode: 'story', diff: 'normal', course: 'eden' });
    // a damaged run is read with care
    const odd = open({ run: { mode: 'arcade', diff: 'nope', cleared: [3, null, 'eden'] as unknown as string[], total: NaN } });
    // Each damaged part is repaired by itself: the unknown difficulty becomes normal, entries that
    // are not text leave the cleared list, and NaN counts as 0. The valid 'eden' still counts as
    // progress.
    expect([odd.state.diff, odd.setup.cleared, arcadeProgress(odd.setup)]).toEqual(['normal', ['eden'], '진행: 1/3 코스 · 누적 0']);
  });
});

describe('start button and refusals', () => {
  const course = (id: string) => findCourse(id)!;
  // A refusal text goes with each button that cannot be used and is empty when it can. Arctic
  // stays closed until the two other courses are cleared; the co-op host may pick Pacific without
  // any run.
  it.each([
    ['no run, eden', {}, 'eden', '▶ 에덴 아일랜드 에서 시작', true, ''],
    ['no run, arctic', {}, 'arctic', '🔒 두 코스를 먼저 클리어', false, refusals.closedCourse],
    ['run, pacific', { run: { mode: 'arcade', cleared: ['eden'] } }, 'pacific', '▶ 태평양 · 서울 출격', true, ''],
    ['run, eden cleared', { run: { mode: 'arcade', cleared: ['eden'] } }, 'eden', '✔ 이미 클리어한 코스', false, refusals.clearedCourse],
    ['co-op host', { coop: true }, 'pacific', '✔ 이 작전으로 결정', true, ''],
  ] as const)('arcade, %s', (_n, opts, id, label, can, refusal) => {
    const { setup } = open(opts as MapSetupOptions);
    expect(arcadeStart(setup, course(id))).toEqual({ label, can, refusal });
  });

  it('without a run the progress reads as a new run', () => {
    expect(arcadeProgress(open().setup)).toBe('새 아케이드 런');
  });

  // Story mode continues from the chapter while free mode just sets out on it. In co-op the label
  // is about settling the choice and names no chapter.
  it.each([
    ['story', 4, false, '▶ CH 4 부터 이어서'],
    ['free', 4, false, '▶ CH 4 출격'],
    ['free', 1, false, '▶ CH 1 출격'],
    ['story', 4, true, '✔ 이 작전으로 결정'],
  ] as const)('%s mode, chapter %i, co-op %s: %s', (mode, sel, coop, label) => {
    expect(missionStartLabel({ mode, diff: 'easy', sel, course: 'eden' }, coop)).toBe(label);
  });

  it('the plan carries the mode, difficulty and either the chapter or the course', () => {
    // The selection holds both a chapter and a course at all times; the plan takes the one its
    // mode uses and leaves the other out.
    expect(planOf({ mode: 'free', diff: 'hard', sel: 4, course: 'arctic' })).toEqual({ mode: 'free', diff: 'hard', mission: 4 });
    expect(planOf({ mode: 'arcade', diff: 'easy', sel: 4, course: 'pacific' })).toEqual({ mode: 'arcade', diff: 'easy', course: 'pacific' });
    // An unknown course id yields the first table entry itself, so callers get a real course and
    // need no null check.
    expect(courseOf({ mode: 'arcade', diff: 'easy', sel: 1, course: 'nowhere' })).toBe(courseTable[0]);
  });
});

describe('values read from the save', () => {
  // Score and rank are judged separately, so one bad value does not cost the other. Ranks outside
  // the known set, markup included, become null and never reach the text; the dot appears only
  // when both parts are there.
  it.each([
    [{ score: 12345, rank: 'S' }, { rank: 'S', score: 12345 }, '최고 S · 12,345'],
    [{ score: 900, rank: 'X' }, { rank: null, score: 900 }, '최고 900'],
    [{ score: 900, rank: '<b>' }, { rank: null, score: 900 }, '최고 900'],
    [{ score: 'lots', rank: 'A' }, { rank: 'A', score: null }, '최고 A'],
    [{}, { rank: null, score: null }, '최고 -'],
  ])('a best record %j shows %j', (entry, best, text) => {
    const b = bestOf(save({ best: { 3: entry } }), 3);
    expect(b).toEqual(best);
    expect(bestText(b)).toBe(text);
  });

  it('no record, or one that is not a record, is no best', () => {
    expect(bestOf(save(), 3)).toBeNull();
    expect(bestOf(save({ best: { 3: null } }), 3)).toBeNull();
    // The record sits on the prototype here, not on the object itself, and must not count as
    // saved.
    expect(bestOf(save({ best: Object.create({ 3: { score: 1, rank: 'S' } }) }), 3)).toBeNull();
    expect(bestText(null)).toBeNull();
  });

  it('danger stars: the mission\'s stars, else half its id rounded up', () => {
    // Given stars are used as they are: 2 filled, then empty ones up to five.
    expect(dangerStars({ id: 3, stars: 2 })).toBe('★★☆☆☆');
    // Half of 7 is 3.5, rounded up to 4.
    expect(dangerStars({ id: 7 })).toBe('★★★★☆');
    // More than five stars are shown in full with no empty ones, so the count of empty stars must
    // stop at 0; repeating a string a negative number of times throws.
    expect(dangerStars({ id: 9, stars: 7 })).toBe('★★★★★★★');
  });
});
