// Tap races. The host runs one QteState at a time (bosses start them for
// grabs and final blows, scripts through the director); both devices show a
// QteView made from the "qte" event. The race ends on the frame whose taps
// reach the goal, or when its time is up; its callback hears the result once.
import type { QteSpec } from './scriptRecords';

export interface QteState {
  kind: 'mash';
  time: number;
  goal: number;
  title?: string;
  sub?: string;
  /** Taps counted. */
  prog: number;
  /** Seconds since the start. */
  t: number;
  cb: ((ok: boolean) => void) | null;
  done: boolean;
}

/** What both devices show while a race runs. */
export interface QteView {
  kind: 'mash';
  time: number;
  goal: number;
  title?: string;
  sub?: string;
  /** Progress shown. */
  prog: number;
  /** Seconds shown. */
  t: number;
}

/** The mission members a race uses. */
export interface QteHost {
  readonly isHost: boolean;
  readonly paused: boolean;
  qte: QteState | null;
  qteView: QteView | null;
  readonly input: { readonly taps: number; consumeTaps(): number } | null;
  readonly audio: { qteTick(): void };
  emit(event: { e: string; [field: string]: unknown }): void;
}

function finish(host: QteHost, q: QteState, ok: boolean): void {
  q.done = true;
  if (host.qte === q) host.qte = null;
  host.emit({ e: 'qteEnd', ok });
  const cb = q.cb;
  q.cb = null;
  cb?.(ok);
}

/**
 * Host: starts a race. One that is still running is ended first as a failure,
 * so whoever waits on it (a boss, a script) hears a result instead of waiting
 * for good.
 */
export function startQte(host: QteHost, spec: QteSpec, cb: (ok: boolean) => void): QteState {
  const old = host.qte;
  if (old && !old.done) finish(host, old, false);
  const q: QteState = {
    kind: 'mash',
    time: spec.time,
    goal: spec.goal,
    title: spec.title,
    sub: spec.sub,
    prog: 0,
    t: 0,
    cb,
    done: false,
  };
  host.qte = q;
  host.emit({ e: 'qte', kind: q.kind, time: q.time, goal: q.goal, title: q.title, sub: q.sub });
  return q;
}

/**
 * Every frame on both devices. The race's clock and the shown clock stand
 * still while the mission is paused; taps made meanwhile do not count.
 */
export function updateQte(host: QteHost, dt: number): void {
  if (host.paused) {
    if (host.qteView && host.input && host.input.taps > 0) host.input.consumeTaps();
    return;
  }
  const view = host.qteView;
  if (view) view.t += dt;
  if (!host.isHost) {
    // the guest's taps leave with the frame's messages; here they only tick
    if (view && host.input && host.input.taps > 0) host.audio.qteTick();
    return;
  }
  const q = host.qte;
  if (!q || q.done) return;
  const n = host.input ? host.input.consumeTaps() : 0;
  if (n > 0) {
    q.prog += n;
    host.audio.qteTick();
  }
  q.t += dt;
  if (view) view.prog = q.prog;
  if (q.prog >= q.goal || q.t >= q.time) finish(host, q, q.prog >= q.goal);
}

/** Host: the partner's "qtap" count; anything but a positive finite number is dropped. */
export function addPartnerTaps(host: QteHost, n: unknown): void {
  const q = host.qte;
  if (!q || q.done || host.paused) return;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 1) return;
  q.prog += Math.floor(n);
}

function optText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** The view a "qte" event opens, or null when the event is malformed. */
export function qteViewFromEvent(ev: Record<string, unknown>): QteView | null {
  const time = ev.time;
  const goal = ev.goal;
  if (typeof time !== 'number' || !Number.isFinite(time) || time < 0) return null;
  if (typeof goal !== 'number' || !Number.isFinite(goal) || goal < 0) return null;
  return { kind: 'mash', time, goal, title: optText(ev.title), sub: optText(ev.sub), prog: 0, t: 0 };
}
