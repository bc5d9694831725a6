// The 2D layer between the 3D view and the interface: attack warnings,
// projectile marks, score pop-ups, the boss sync target, the co-op sync link,
// both crosshairs and the hit marker. It owns the overlay canvas, which is
// also where the pointer input reads touches. The app shell makes one for the
// whole program; the running mission calls `draw` at the end of every frame,
// and outside a mission the app calls `clear`.
//
// Pop-ups and the hit marker age by the frame's time step, so they last the
// same time at any frame rate. A draw allocates nothing: the warning list,
// the pop-up records and the projected point are reused. A frame wipes only
// the box around what the last one drew (nothing at all when it drew
// nothing), not the whole canvas.
import { Vector3, type PerspectiveCamera } from 'three';
import { declareChanging, declareCopied } from '../../core/changingFields';
import { overlayDepthScratch, overlayPointScratch } from '../../core/ui';
import { removeAt } from '../../core/listOps';
import {
  drawCrosshair, drawHitMarker, drawProjectileMark, drawTelegraph, makeFonts, outlinedTextAt, playerColor, useFont,
  type OverlayFonts, type OverlayPen,
} from './overlayMarks';
import { makeSizes, type MarkSizes } from './overlaySizes';
import type { OverlayCreature, OverlayGame, OverlayProjectile, OverlayTelegraph, ScreenPoint } from './overlayTypes';
import { aimCloseness, drawSyncLink, drawSyncTarget } from './syncMarks';

/** Seconds a score pop-up lives. */
export const popupLife = 1.1;
/** Seconds of a critical and of a normal hit marker. */
export const hitMarkerCrit = 0.16;
export const hitMarkerNormal = 0.1;
/** Tolerance for clocks summed from frame steps (1/60 added 66 times is not exactly 1.1). */
const EPS = 1e-9;

export interface Popup {
  /** World point (a copy). */
  readonly p: Vector3;
  text: string;
  /** Scorer's player index. */
  by: number;
  combo: number;
  /** "x3 COMBO" or empty. */
  comboText: string;
  /**
   * Page pixels between the two lines' ink, outlines included, at the pop-up's
   * own size (NaN: not known). Where it spans two device pixels or more at
   * the size drawn, no pixel takes colour from both lines: either may be drawn
   * first and the picture is the same.
   */
  gap: number;
  /** Age in seconds. */
  t: number;
}

/** Size of a pop-up's text at an age: 0.6 → 1.25 over 0.12 s, back to 1 over the next 0.25 s. */
export function popupScale(age: number): number {
  if (age < 0.12) return 0.6 + (1.25 - 0.6) * (age / 0.12);
  if (age < 0.37) return 1.25 - 0.25 * ((age - 0.12) / 0.25);
  return 1;
}

/** Opacity of a pop-up: 1 until 0.8 s, then down to 0 at its end. */
export function popupAlpha(age: number): number {
  return age <= 0.8 ? 1 : Math.max(0, 1 - (age - 0.8) / (popupLife - 0.8));
}

export interface OverlayView {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly devicePixelRatio: number;
  addEventListener(type: 'resize', fn: () => void): void;
  removeEventListener(type: 'resize', fn: () => void): void;
}

/** What a score popup changes as it is reused. */
const popupFractions = ['t', 'gap'];
const popupValues = ['text', 'by', 'combo', 'comboText'];

export class AimOverlay implements OverlayPen {
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  dpr = 1;
  w = 0;
  h = 0;
  u = 1;
  fonts: OverlayFonts = makeFonts(1);
  sizes: MarkSizes = makeSizes(1);
  dashTele: number[] = [5, 4];
  dashLink: number[] = [6, 5];
  readonly solid: number[] = [];
  font = '';
  readonly popups: Popup[] = [];
  /** Seconds of hit marker left. */
  hm = 0;
  hmCrit = false;
  /**
   * Page-pixel box around everything drawn since the last wipe (x0 > x1: nothing); each mark
   * adds a square that holds it with its halo, labels and the widest text it can carry.
   */
  x0 = Infinity;
  y0 = Infinity;
  x1 = -Infinity;
  y1 = -Infinity;

  private readonly _view: OverlayView;
  private readonly _onResize = (): void => this.resize();
  private readonly _pool: Popup[] = [];
  /** The mission the kept marks belong to (held weakly: an ended mission is not kept alive by it). */
  private _marksOf: WeakRef<OverlayGame> | null = null;
  private readonly _tele: OverlayTelegraph[] = [];
  private readonly _sp: ScreenPoint = { x: 0, y: 0, behind: false };
  private readonly _camPos = new Vector3();
  private readonly _camDir = new Vector3();
  private readonly _far = new Vector3();
  private _game: OverlayGame | null = null;
  private readonly _collect = (m: OverlayCreature): void => {
    if (m.state !== 'dead') m.getTelegraphs(this._tele);
  };
  private readonly _markProjectile = (pr: OverlayProjectile): void => {
    const g = this._game!;
    const sp = this._projectCam(g.camera, pr.mesh.position, this._sp);
    if (sp.behind) return;
    drawProjectileMark(this, sp.x, sp.y, pr.target === g.localIdx ? '#ffdd55' : playerColor(pr.target), g.time);
  };

  constructor(canvas: HTMLCanvasElement, view: OverlayView = window) {
    this.canvas = canvas;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('overlay canvas has no 2D context');
    this.ctx = ctx;
    this._view = view;
    this.resize();
    view.addEventListener('resize', this._onResize);
    // the marks' clocks and boxes take their first fractions in play: the shapes are final now
    declareChanging(this, ['hm', 'x0', 'y0', 'x1', 'y1'], ['hmCrit', '_marksOf', '_game', 'font']);
    declareChanging(this._sp, ['x', 'y'], ['behind']);
    // handed to the canvas as it is held (a pop-up at full size draws at the overlay's own scale)
    declareCopied(this, ['dpr']);
  }

  /** Stops following window resizes. */
  dispose(): void {
    this._view.removeEventListener('resize', this._onResize);
  }

  resize(): void {
    const v = this._view;
    const ratio = v.devicePixelRatio;
    this.dpr = Math.min(2, ratio > 0 && Number.isFinite(ratio) ? ratio : 1);
    this.w = v.innerWidth;
    this.h = v.innerHeight;
    // a canvas given a size starts blank
    this.x0 = this.y0 = Infinity;
    this.x1 = this.y1 = -Infinity;
    // a canvas given a size has its drawing state back at the start too
    this.font = '';
    this.canvas.width = Math.round(this.w * this.dpr);
    this.canvas.height = Math.round(this.h * this.dpr);
    this.canvas.style.width = this.w + 'px';
    this.canvas.style.height = this.h + 'px';
    const u = Math.max(0.78, Math.min(this.w, this.h) / 560);
    this.u = u;
    this.fonts = makeFonts(u);
    this.sizes = makeSizes(u);
    // measured at the old size: the live pop-ups keep their lines in order
    for (let i = 0; i < this.popups.length; i++) this.popups[i]!.gap = NaN;
    this.dashTele = [5 * u, 4 * u];
    this.dashLink = [6 * u, 5 * u];
  }

  /** Wipes what the overlay drew. */
  clear(): void {
    if (!(this.x0 <= this.x1)) return;
    const d = this.dpr;
    const cw = this.canvas.width;
    const ch = this.canvas.height;
    // whole device pixels around the box, one more for the edge pixels antialiasing touches
    const x0 = Math.max(0, Math.floor(this.x0 * d) - 1);
    const y0 = Math.max(0, Math.floor(this.y0 * d) - 1);
    const x1 = Math.min(cw, Math.ceil(this.x1 * d) + 1);
    const y1 = Math.min(ch, Math.ceil(this.y1 * d) + 1);
    this.x0 = this.y0 = Infinity;
    this.x1 = this.y1 = -Infinity;
    if (x1 <= x0 || y1 <= y0) return;
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.clearRect(x0, y0, x1 - x0, y1 - y0);
  }

  /** Grows the drawn box by the square of half-size `r` around (x, y). */
  mark(x: number, y: number, r: number): void {
    const x0 = x - r;
    const y0 = y - r;
    const x1 = x + r;
    const y1 = y + r;
    if (x0 < this.x0) this.x0 = x0;
    if (y0 < this.y0) this.y0 = y0;
    if (x1 > this.x1) this.x1 = x1;
    if (y1 > this.y1) this.y1 = y1;
  }

  /** The whole canvas counts as drawn (marks whose extent is not worth working out). */
  markAll(): void {
    this.x0 = 0;
    this.y0 = 0;
    this.x1 = this.w;
    this.y1 = this.h;
  }

  /** A score pop-up rising from a world point; a point that is not three finite numbers is dropped. */
  popup(p: { x: number; y: number; z: number }, text: string, by: number, combo = 0): void {
    if (!p || !Number.isFinite(p.x) || !Number.isFinite(p.y) || !Number.isFinite(p.z)) return;
    const rec = this._pool.pop() ?? declareChanging({ p: new Vector3(), text: '', by: 0, combo: 0, comboText: '', gap: NaN, t: 0 }, popupFractions, popupValues);
    rec.p.set(p.x, p.y, p.z);
    rec.text = String(text);
    rec.by = by;
    rec.combo = Number.isFinite(combo) ? combo : 0;
    rec.comboText = rec.combo >= 2 ? 'x' + rec.combo + ' COMBO' : '';
    rec.gap = rec.comboText !== '' ? this._linesGap(rec.text, rec.comboText) : NaN;
    rec.t = 0;
    this.popups.push(rec);
  }

  /**
   * Page pixels between a pop-up's score line and its combo line 18u below:
   * the score's ink below its middle and the combo's above its own, each
   * widened by half its outline. Measured once, when the pop-up is made.
   */
  private _linesGap(text: string, comboText: string): number {
    const ctx = this.ctx;
    const u = this.u;
    ctx.textBaseline = 'middle';
    useFont(this, this.fonts.popup);
    const below = ctx.measureText(text)?.actualBoundingBoxDescent;
    useFont(this, this.fonts.combo);
    const above = ctx.measureText(comboText)?.actualBoundingBoxAscent;
    if (typeof below !== 'number' || typeof above !== 'number') return NaN;
    return 18 * u - above - below - 4 * u;
  }

  /** Forgets the score pop-ups and the hit marker. */
  dropMarks(): void {
    const list = this.popups;
    for (let i = 0; i < list.length; i++) this._pool.push(list[i]!);
    list.length = 0;
    this.hm = 0;
  }

  hitMarker(crit: boolean): void {
    this.hm = crit ? hitMarkerCrit : hitMarkerNormal;
    this.hmCrit = crit;
  }

  /** Page-pixel position of a world point through the mission's camera, and whether it is behind. */
  project(game: OverlayGame, p: Vector3, out: ScreenPoint): ScreenPoint {
    this._takeCamera(game.camera);
    return this._projectCam(game.camera, p, out);
  }

  /**
   * Camera position and viewing direction from its world matrix, once per draw. The
   * direction is left unnormalised: only the sign of a point's distance along it is read.
   */
  private _takeCamera(camera: PerspectiveCamera): void {
    const e = camera.matrixWorld.elements;
    this._camPos.set(e[12]!, e[13]!, e[14]!);
    this._camDir.set(-e[8]!, -e[9]!, -e[10]!);
  }

  private _projectCam(camera: PerspectiveCamera, p: Vector3, out: ScreenPoint): ScreenPoint {
    const v = overlayPointScratch.copy(p).project(camera);
    out.x = (v.x * 0.5 + 0.5) * this.w;
    out.y = (-v.y * 0.5 + 0.5) * this.h;
    out.behind = overlayDepthScratch.copy(p).sub(this._camPos).dot(this._camDir) < 0;
    return out;
  }

  /** One frame of the overlay; `dt` is the frame's time step in seconds. */
  draw(game: OverlayGame, dt = 1 / 60): void {
    const step = dt > 0 && Number.isFinite(dt) ? dt : 0;
    const ctx = this.ctx;
    this.clear();
    // Marks belong to the mission that made them: the next mission starts with none.
    const last = this._marksOf;
    if (last === null || last.deref() !== game) {
      if (last !== null) this.dropMarks();
      this._marksOf = new WeakRef(game);
    }
    // A mission that is over draws nothing more: no crosshair is left over the results, the failure or the menus.
    // One still waiting for its start draws nothing yet: its opening scene comes first.
    if (game.over === true || game.started === false) {
      this.dropMarks();
      return;
    }
    ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
    const cut = game.camMode === 'cut';
    const time = game.time;
    this._game = game;
    this._takeCamera(game.camera);

    if (!cut) {
      const list = this._tele;
      list.length = 0;
      game.monsters.forEach(this._collect);
      for (let i = 0; i < list.length; i++) {
        const t = list[i]!;
        const sp = this._projectCam(game.camera, t.p, this._sp);
        drawTelegraph(this, t, sp, game.localIdx, time);
      }
      list.length = 0;
      game.projectiles.forEach(this._markProjectile);
    }

    this._drawPopups(game, step);
    if (cut) {
      this._game = null;
      return;
    }

    const sync = game.sync ?? null;
    if (sync && sync.tgt && sync.grp.visible) {
      const sp = this._projectCam(game.camera, sync.tgt.pos, this._sp);
      if (!sp.behind) {
        const half = (game.camera.fov * Math.PI) / 360;
        const R = (Math.tan(sync.thr) / Math.tan(half)) * (this.h / 2);
        drawSyncTarget(this, sync.tgt, sp.x, sp.y, R, game.coop, time);
        this.markAll();
      }
    }

    const me = game.players[game.localIdx];
    const meUp = me !== undefined && !me.down;
    const aimX = game.input.x;
    const aimY = game.input.y;
    if (game.coop) {
      const pi = 1 - game.localIdx;
      const partner = game.players[pi];
      if (partner && !partner.down) {
        const cam = game.camera;
        this._far.copy(this._camPos).addScaledVector(game.remoteAim.dir, 20);
        const sp = this._projectCam(cam, this._far, this._sp);
        if (!sp.behind) {
          const px = sp.x;
          const py = sp.y;
          drawCrosshair(this, px, py, playerColor(pi), 0.72, pi, game.remoteAim.firing, true, null, 0, time);
          // (asked here first: most frames show no link, and the call would box its five numbers for nothing)
          if (meUp && sync && (sync.k > 0.05 || aimCloseness(sync.ang) > 0)) drawSyncLink(this, sync, aimX, aimY, px, py, time);
        }
      }
    }

    if (meUp) {
      drawCrosshair(this, aimX, aimY, playerColor(game.localIdx), 1, game.localIdx, me.firing === true, false, me.special, me.ammo, time);
      if (this.hm > EPS) {
        this.hm -= step;
        drawHitMarker(this, aimX, aimY, this.hmCrit);
      }
    }
    this._game = null;
  }

  private _drawPopups(game: OverlayGame, step: number): void {
    const ctx = this.ctx;
    const list = this.popups;
    const u = this.u;
    for (let i = list.length - 1; i >= 0; i--) {
      const pp = list[i]!;
      pp.t += step;
      if (pp.t > popupLife + EPS) {
        removeAt(list, i);
        this._pool.push(pp);
        continue;
      }
      const sp = this._projectCam(game.camera, pp.p, this._sp);
      if (sp.behind) continue;
      const s = popupScale(pp.t);
      const x = sp.x;
      const y = sp.y - 40 * u * pp.t;
      const d = this.dpr;
      // (at full size the scale is the overlay's own, handed on as it is held)
      if (s === 1) ctx.setTransform(d, 0, 0, d, d * x, d * y);
      else ctx.setTransform(d * s, 0, 0, d * s, d * x, d * y);
      const a = popupAlpha(pp.t);
      if (a === 1) ctx.globalAlpha = 1;
      else ctx.globalAlpha = a;
      // Lines whose ink lies apart are drawn in the order that starts with the font the
      // context holds: a frame of combo pop-ups changes its font half as often (never more).
      const comboFirst = this.font === this.fonts.combo && pp.gap * s * this.dpr >= 2;
      const sz = this.sizes;
      if (comboFirst) outlinedTextAt(this, pp.comboText, 0, sz.comboDy, this.fonts.combo, '#ffe066', sz.popupOutline, 0.75, a);
      outlinedTextAt(this, pp.text, 0, 0, this.fonts.popup, playerColor(pp.by), sz.popupOutline, 0.75, a);
      if (pp.comboText !== '' && !comboFirst) outlinedTextAt(this, pp.comboText, 0, sz.comboDy, this.fonts.combo, '#ffe066', sz.popupOutline, 0.75, a);
      // no glyph is wider than its font's size: half the text's length in ems, the outline and the combo line below
      const half = Math.max(pp.text.length * 10, pp.comboText.length * 6, 16) * u + 4 * u;
      this.mark(x, y, (half + 28 * u) * s);
    }
    ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
    ctx.globalAlpha = 1;
  }
}
