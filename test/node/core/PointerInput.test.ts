/*
 * Drives a PointerInput with made-up pointer events on plain event targets and checks the aim
 * point, the firing flag, the tap count and which finger steers. The fake view supplies the window
 * size and the blur event, while the fake canvas receives the pointer events and records captures.
 * Both fakes and the input are rebuilt before each test, so no finger or tap carries over. Inside
 * a test the order of events matters, because the input remembers the fingers that are down and
 * where they last were.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PointerInput } from '../../../src/core/PointerInput';

const W = 800;
const H = 400;

class FakeView extends EventTarget {
  innerWidth = W;
  innerHeight = H;
}

class FakeCanvas extends EventTarget {
  captured: number[] = [];
  setPointerCapture(id: number): void {
    // The id 99 plays a pointer the browser refuses to capture, so a test can show that a press
    // still counts when capture throws.
    if (id === 99) throw new Error('NotFoundError');
    this.captured.push(id);
  }
}

let view: FakeView;
let canvas: FakeCanvas;
let input: PointerInput;

function send(type: string, id: number, x: number, y: number, pointerType = 'touch'): Event {
  // The pointer fields are put onto a plain Event, so no PointerEvent class is needed. Without
  // cancelable, preventDefault would do nothing and defaultPrevented would stay false.
  const e = Object.assign(new Event(type, { cancelable: true }), { pointerId: id, pointerType, clientX: x, clientY: y });
  canvas.dispatchEvent(e);
  return e;
}
const down = (id: number, x: number, y: number, kind?: string) => send('pointerdown', id, x, y, kind);
const move = (id: number, x: number, y: number, kind?: string) => send('pointermove', id, x, y, kind);
const up = (id: number, x = 0, y = 0, kind?: string) => send('pointerup', id, x, y, kind);
const aim = () => [input.x, input.y];

beforeEach(() => {
  view = new FakeView();
  canvas = new FakeCanvas();
  input = new PointerInput(canvas as unknown as Element, view);
  // At sensitivity 1 a drag moves the aim by exactly the finger's own distance, which keeps the
  // expected numbers in the other tests plain.
  input.setSens(1);
});

describe('PointerInput', () => {
  it('starts aimed at the window centre, not firing', () => {
    expect(aim()).toEqual([W / 2, H / 2]);
    expect(input.ndc()).toEqual([0, 0]);
    expect(input.firing).toBe(false);
  });

  it('a press jumps the aim, fires, counts a tap, captures the pointer and blocks the default action', () => {
    const e = down(1, 100, 50);
    expect(aim()).toEqual([100, 50]);
    expect(input.firing).toBe(true);
    expect(e.defaultPrevented).toBe(true);
    expect(canvas.captured).toEqual([1]);
    down(99, 10, 10); // capture failure is ignored
    expect(input.consumeTaps()).toBe(2);
    expect(input.consumeTaps()).toBe(0);
    // The aim is now (10, 10) from the second press: x gives 20 / 800 - 1 = -0.975 and y gives 1 -
    // 20 / 400 = 0.95. The y axis is flipped, since pixels count down and ndc counts up.
    expect(input.ndc()).toEqual([2 * 10 / W - 1, 1 - 2 * 10 / H]);
  });

  it('drags relatively with the sensitivity and stops at the window edge', () => {
    input.setSens(1.5);
    down(1, 300, 200);
    move(1, 400, 200);
    expect(aim()).toEqual([450, 200]);
    // the finger and the aim drift apart: the finger is at 400, the aim at 450
    move(1, 700, 150);
    // x would be 450 + 1.5 × 300 = 900 and is held at 800; y is 200 - 1.5 × 50 = 125.
    expect(aim()).toEqual([W, 125]);
    move(1, 650, 150);
    // The overshoot past the edge is forgotten: 50 px back moves the aim 75 px inwards at once,
    // with no dead travel first.
    expect(aim()).toEqual([W - 75, 125]);
    move(1, 650, -1000);
    expect(input.y).toBe(0);
  });

  it('hands the aim between fingers', () => {
    down(1, 100, 100);
    move(1, 120, 110);
    down(2, 500, 300); // second finger takes over at once
    expect(aim()).toEqual([500, 300]);
    // The move doesn't steer, but its position is still stored, because the aim returns to it once
    // finger 2 lifts.
    move(1, 200, 200); // the first finger no longer steers
    expect(aim()).toEqual([500, 300]);
    move(2, 510, 290);
    expect(aim()).toEqual([510, 290]);
    up(2);
    expect(aim()).toEqual([200, 200]); // back to where the first finger last was
    expect(input.aimId).toBe(1);
    expect(input.firing).toBe(true);
    move(1, 210, 200);
    expect(aim()).toEqual([210, 200]);
    up(1);
    expect(input.aimId).toBeNull();
    expect(input.firing).toBe(false);
    // The lift was sent with coordinates (0, 0), so this also shows that a lift's own position
    // doesn't move the aim.
    expect(aim()).toEqual([210, 200]);
  });

  it('lifting a finger that is not aiming keeps the aim and the aim finger', () => {
    down(1, 100, 100);
    down(2, 300, 300);
    down(3, 600, 50);
    up(2);
    expect(input.aimId).toBe(3);
    expect(aim()).toEqual([600, 50]);
    up(3);
    expect(input.aimId).toBe(1); // the newest remaining
    send('pointercancel', 1, 0, 0);
    expect(input.active.size).toBe(0);
    expect(input.firing).toBe(false);
  });

  // The raise shrinks to nothing towards the bottom edge so that low targets stay reachable. For
  // 145 px the ramp is 0.45 × 145 = 65.25 px long; for 72 px, a finger 20 px up is halfway along
  // 40 px and gets 36.
  it.each([
    // offset index, finger y, aimed y
    [2, H - 200, H - 200 - 145],
    [2, H, H], // at the bottom edge the finger aims at itself
    [2, H - 0.45 * 145 / 2, H - 0.45 * 145 / 2 - 145 / 2], // half way up the ramp, half the raise
    [1, H - 20, H - 20 - 36], // ramp 40 for offset 72
    [1, 30, 0], // never above the top
    [0, H - 200, H - 200],
  ])('offset %i: a finger at y %f aims at y %f', (index, fy, ay) => {
    input.setOffset(index);
    down(1, 100, fy);
    expect(input.y).toBeCloseTo(ay, 9);
    expect(input.x).toBe(100);
  });

  it('a mouse is never raised, and moving it without a button aims without firing', () => {
    input.setOffset(2);
    move(1, 250, 120, 'mouse');
    expect(aim()).toEqual([250, 120]);
    expect(input.firing).toBe(false);
    down(1, 260, 300, 'mouse');
    expect(aim()).toEqual([260, 300]);
    move(1, 300, 310, 'mouse');
    expect(aim()).toEqual([300, 310]); // absolute, not relative
  });

  it('when disabled, a press still jumps the aim and counts a tap but never fires', () => {
    input.enabled = false;
    down(1, 40, 60);
    down(2, 80, 90);
    expect(aim()).toEqual([80, 90]);
    expect(input.taps).toBe(2);
    expect(input.firing).toBe(false);
    up(2);
    expect(input.firing).toBe(false);
  });

  it('losing focus lifts every finger; their moves are ignored until they press again', () => {
    down(1, 100, 100);
    view.dispatchEvent(new Event('blur'));
    expect(input.firing).toBe(false);
    expect(input.active.size).toBe(0);
    // Unlike a mouse, a touch that isn't down has no say in the aim, so this late move must leave
    // it at (100, 100).
    move(1, 300, 300);
    expect(aim()).toEqual([100, 100]);
    down(1, 200, 200);
    move(1, 210, 200);
    expect(aim()).toEqual([210, 200]);
  });

  it('suppresses the context menu', () => {
    const e = new Event('contextmenu', { cancelable: true });
    canvas.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
  });

  // A fraction drops to the whole index below it, so 2.9 picks 145; anything outside the three
  // offsets, NaN and Infinity included, means no raise.
  it.each([
    [0, 0], [1, 72], [2, 145], [2.9, 145], [3, 0], [-1, 0], [NaN, 0], [Infinity, 0],
  ])('setOffset(%f) raises by %i px', (index, px) => {
    input.setOffset(index);
    expect(input.offsetPx).toBe(px);
  });

  // Zero, negative and NaN sensitivities fall back to 1, as they would freeze, reverse or spoil
  // the aim.
  it.each([[2, 2], [0.5, 0.5], [0, 1], [-3, 1], [NaN, 1]])('setSens(%f) gives %f', (s, want) => {
    input.setSens(s);
    expect(input.sens).toBe(want);
  });
});
