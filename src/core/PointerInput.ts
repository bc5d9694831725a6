// Touch and mouse on the overlay canvas become one aim point, a firing flag
// and a tap counter. A finger aims where it lands and then steers by relative
// drag (times `sens`), optionally with the aim raised above the finger so the
// finger does not hide the crosshair. The newest finger down owns the aim;
// lifting it hands the aim back to the next newest.
//
// Nothing here allocates while fingers move: pointer records are pooled, the
// mapped point and the ndc pair are reused, and every coordinate lives in a
// Float64Array (a fractional number stored in a plain object field costs a
// fresh heap box on each store).
import { clamp } from './math';
import { aimOffsetTable } from './saveStore';

/** The window the aim lives in: its size, and its focus loss. */
export interface InputView {
  readonly innerWidth: number;
  readonly innerHeight: number;
  addEventListener(type: 'blur', listener: () => void): void;
}

/** One pointer that is down: where it was pressed (x, y) and where it was last seen (mx, my), both mapped. */
export class ActivePointer {
  private readonly _v = new Float64Array(4);
  get x(): number {
    return this._v[0];
  }
  set x(v: number) {
    this._v[0] = v;
  }
  get y(): number {
    return this._v[1];
  }
  set y(v: number) {
    this._v[1] = v;
  }
  get mx(): number {
    return this._v[2];
  }
  set mx(v: number) {
    this._v[2] = v;
  }
  get my(): number {
    return this._v[3];
  }
  set my(v: number) {
    this._v[3] = v;
  }
}

function keepTap(): void {
  /* only here to make the canvas a tap target of its own */
}

type PointerLike = Pick<PointerEvent, 'pointerId' | 'pointerType' | 'clientX' | 'clientY' | 'preventDefault'>;

export class PointerInput {
  private readonly _aim = new Float64Array(2);
  /** True while a pointer is down and input is enabled. */
  firing = false;
  /** When false, pointers still aim and count taps but never fire. */
  enabled = true;
  /** Presses since the last consumeTaps. */
  taps = 0;
  offsetPx = 0;
  sens = 1.5;
  /** The pointers down, in order of pressing. */
  readonly active = new Map<number, ActivePointer>();
  aimId: number | null = null;

  private readonly _el: Element;
  private readonly _view: InputView;
  private readonly _pool: ActivePointer[] = [];
  /** The last mapped point. */
  private readonly _pt = new Float64Array(2);
  private readonly _ndc: [number, number] = [0, 0];

  constructor(element: Element, view: InputView = window) {
    this._el = element;
    this._view = view;
    this._aim[0] = view.innerWidth / 2;
    this._aim[1] = view.innerHeight / 2;
    const opts = { passive: false };
    element.addEventListener('pointerdown', (e) => this._down(e as PointerEvent), opts);
    element.addEventListener('pointermove', (e) => this._move(e as PointerEvent), opts);
    element.addEventListener('pointerup', (e) => this._up(e as PointerEvent), opts);
    element.addEventListener('pointercancel', (e) => this._up(e as PointerEvent), opts);
    element.addEventListener('contextmenu', (e) => e.preventDefault(), opts);
    // The browser moves a touch that lands near a button onto that button unless
    // the surface under the finger takes taps itself: with a click listener of its
    // own, the aim canvas keeps every touch that lands on it, so an aim just below
    // the pause button stays an aim.
    element.addEventListener('click', keepTap);
    view.addEventListener('blur', () => this._release());
  }

  /** The aim point, page pixels. */
  get x(): number {
    return this._aim[0];
  }
  set x(v: number) {
    this._aim[0] = v;
  }
  get y(): number {
    return this._aim[1];
  }
  set y(v: number) {
    this._aim[1] = v;
  }

  /** Aim raise by the aim-offset setting index (its whole part); no raise without a table entry. */
  setOffset(index: number): void {
    const i = Math.trunc(index);
    this.offsetPx = i >= 0 && i < aimOffsetTable.length ? aimOffsetTable[i] : 0;
  }

  setSens(s: number): void {
    this.sens = s > 0 ? s : 1;
  }

  /**
   * The aim point in normalised device coordinates (y up). The pair is reused
   * by the next call: read it, do not keep it.
   */
  ndc(): [number, number] {
    this._ndc[0] = (2 * this.x) / this._view.innerWidth - 1;
    this._ndc[1] = 1 - (2 * this.y) / this._view.innerHeight;
    return this._ndc;
  }

  consumeTaps(): number {
    const n = this.taps;
    this.taps = 0;
    return n;
  }

  /** Maps an event into the scratch point: a finger's aim is raised by offsetPx, less near the bottom edge. */
  private _map(e: PointerLike): Float64Array {
    const p = this._pt;
    p[0] = e.clientX;
    p[1] = e.clientY;
    if (e.pointerType !== 'mouse' && this.offsetPx !== 0) {
      const ramp = Math.max(40, 0.45 * this.offsetPx);
      const raise = this.offsetPx * clamp((this._view.innerHeight - e.clientY) / ramp, 0, 1);
      p[1] = Math.max(0, e.clientY - raise);
    }
    return p;
  }

  private _down(e: PointerLike): void {
    e.preventDefault();
    try {
      this._el.setPointerCapture(e.pointerId);
    } catch {
      /* capture is optional */
    }
    const p = this._map(e);
    let a = this.active.get(e.pointerId);
    if (a) {
      this.active.delete(e.pointerId); // a repeated press moves to the back of the order
    } else {
      a = this._pool.pop() ?? new ActivePointer();
    }
    a.x = a.mx = p[0];
    a.y = a.my = p[1];
    this.active.set(e.pointerId, a);
    this.aimId = e.pointerId;
    this._aim[0] = p[0];
    this._aim[1] = p[1];
    this.firing = this.enabled;
    this.taps++;
  }

  private _move(e: PointerLike): void {
    const p = this._map(e);
    const a = this.active.get(e.pointerId);
    const aim = this._aim;
    if (e.pointerType === 'mouse') {
      aim[0] = p[0];
      aim[1] = p[1];
    } else if (a && e.pointerId === this.aimId) {
      aim[0] = clamp(aim[0] + (p[0] - a.mx) * this.sens, 0, this._view.innerWidth);
      aim[1] = clamp(aim[1] + (p[1] - a.my) * this.sens, 0, this._view.innerHeight);
    }
    if (a) {
      a.mx = p[0];
      a.my = p[1];
    }
  }

  private _up(e: PointerLike): void {
    const a = this.active.get(e.pointerId);
    if (a) {
      this.active.delete(e.pointerId);
      this._pool.push(a);
    }
    if (e.pointerId === this.aimId) {
      // Hand the aim to the most recently pressed of the pointers still down.
      this.aimId = null;
      for (const [id, p] of this.active) {
        this.aimId = id;
        this._aim[0] = p.mx;
        this._aim[1] = p.my;
      }
    }
    this.firing = this.enabled && this.active.size > 0;
  }

  /** Focus lost: every pointer counts as lifted; its later moves are ignored until it presses again. */
  private _release(): void {
    this.active.forEach((a) => this._pool.push(a));
    this.active.clear();
    this.aimId = null;
    this.firing = false;
  }
}
