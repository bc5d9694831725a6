// Page-side scripted player for whole-chapter runs through the real App: every
// frame it aims at the nearest living creature's weak sphere (else any sphere
// of it, else an incoming projectile, else a crate or log tablet in reach),
// holds the trigger while something is in its sights (tapping a line away
// when a calm field's dialogue holds it), presses the route
// button of its choice (else the first one) when a vote opens, taps through
// tap races and presses CONTINUE when it is down. It skips no cut. Works for
// every chapter; loaded into the game page by chapterRun.ts.
import type { PerspectiveCamera, Vector3 } from 'three';
import type { App } from '../../../src/app/App';
import type { Game } from '../../../src/mission/Game';
import type { HostedCreature, HostedSphere } from '../../../src/mission/gameTypes';
import type { QteState } from '../../../src/mission/quickTime';

export interface BotReport {
  /** Mission seconds at the clear (or at the last frame when it never came). */
  time: number;
  frames: number;
  /** The route buttons pressed, in order. */
  votes: string[];
  /** Rail segments ridden, in order of first visit. */
  segs: string[];
  cleared: boolean;
  failed: boolean;
  kills: number;
  shots: number;
  /** Shots that hit a creature, and how many of those were critical. */
  hits: number;
  crits: number;
  score: number;
  continues: number;
  qtes: number;
  qtesWon: number;
  /** Mission seconds at which each tap race opened. */
  qteAt: number[];
  /** Props placed at the start, and the ids still standing at the end. */
  props: number;
  propsLeft: string[];
  bossDead: boolean;
  /** Creature types seen, in order of first sight. */
  seen: string[];
  /** Error toasts of the shell's frame loop ("오류: ..."). */
  toasts: string[];
  /** Seconds spent in the opening cut (the camera's "cut" mode). */
  cutTime: number;
  downs: number;
  /** Exploration logs in the save at the end. */
  logs: string[];
  /** Dialogue lines tapped away to get a shot at a prop. */
  lineTaps: number;
  /** Hit points of the local player at the end. */
  hp: number;
  /** Mission seconds when the boss first showed and when it fell (null: never). */
  bossFrom: number | null;
  bossTo: number | null;
  /**
   * When asked for, one line for every whole mission second: score, shots,
   * hits, kills and hit points of the local player, rail segment and distance,
   * the numbers drawn from the seeded random sequence since the play began,
   * and every creature (id, type, state, hit points).
   */
  trace: string[];
}

/**
 * Lets the title finish what it does behind its backdrop before a start is
 * pressed: from its first frame it compiles, over timers, one step a task,
 * what a mission draws (building the effects and the reflection generator on
 * the way), until a mission takes the page. How far it got by the press
 * depends on the clock, and all it makes draws ids from the random numbers or
 * is left for the load to make, so a seeded load would build its world from
 * wherever the sequence had got to. Draws one title frame (the first one
 * starts the steps) and waits for the last step. Throws when the backdrop no
 * longer keeps its steps as read here, or when they never end.
 */
export async function settleTitle(app: App): Promise<void> {
  const kv = window.__kv as unknown as { step(n: number, dt: number, every: number): number };
  kv.step(1, 1 / 60, 1);
  const title = app.title as unknown as { _effectsAsked?: unknown; _pending?: unknown; _waitCode?: unknown };
  const settled = (): boolean => {
    if (typeof title._effectsAsked !== 'boolean' || !Array.isArray(title._pending) || title._waitCode === undefined) {
      throw new Error('the title keeps its hidden steps in another shape: settleTitle reads _effectsAsked, _pending and _waitCode');
    }
    return title._effectsAsked && title._pending.length === 0 && title._waitCode === null;
  };
  // a bound in tasks, not in time: a machine busy with other browsers stretches each step
  for (let i = 0; !settled(); i++) {
    if (i > 6000) throw new Error('the title\'s hidden steps never ended');
    await new Promise((r) => setTimeout(r, 10));
  }
}

// Scratch vectors of the page's own three (the bot brings no copy of its own): made from the
// camera's position when the bot is.
let centre: Vector3;
let ndc: Vector3;
let toTarget: Vector3;

/** How far ahead crates and tablets are worth a shot, metres. */
const propReach = 34;
/** Projectiles closer than this are shot first, metres. */
const projectileAlarm = 14;

interface Aim {
  x: number;
  y: number;
  dist: number;
}

/** The creature's sphere centre in the world (as the hit test gathers it). */
function sphereCentre(h: HostedSphere, out: Vector3): Vector3 | null {
  if (!h.obj || !(typeof h.r === 'number' && h.r > 0)) return null;
  h.obj.updateWorldMatrix(true, false);
  if (h.offset) out.copy(h.offset);
  else out.set(0, 0, 0);
  return out.applyMatrix4(h.obj.matrixWorld);
}

/** NDC of a world point, when it is in front of the camera and on screen. */
function onScreen(cam: PerspectiveCamera, p: Vector3, out: Aim): boolean {
  cam.updateWorldMatrix(true, false);
  toTarget.copy(p).sub(cam.position.clone().setFromMatrixPosition(cam.matrixWorld));
  const dist = toTarget.length();
  ndc.copy(p).project(cam);
  if (ndc.z > 1 || ndc.z < -1) return false;
  if (Math.abs(ndc.x) > 0.97 || Math.abs(ndc.y) > 0.95) return false;
  out.x = ndc.x;
  out.y = ndc.y;
  out.dist = dist;
  return true;
}

export class ChapterBot {
  readonly app: App;
  /** The route to vote for; none: the first button shown. */
  readonly route: string | null;
  readonly report: BotReport;
  private readonly seen = new Set<string>();
  private tapClock = 0;
  private lineClock = 0;
  private inQte = false;
  private wasDown = false;
  private race: QteState | null = null;
  private traceSecond = -1;
  private readonly aim: Aim = { x: 0, y: 0, dist: 0 };
  private readonly best: Aim = { x: 0, y: 0, dist: 0 };

  /** Whether the report keeps its per-second trace (off for runs that count the page's garbage). */
  private readonly tracing: boolean;

  constructor(app: App, route: string | null, opts: { trace?: boolean } = {}) {
    this.app = app;
    this.tracing = opts.trace === true;
    const origin = app.engine.camera.position;
    [centre, ndc, toTarget] = [origin.clone(), origin.clone(), origin.clone()];
    this.route = route;
    this.report = {
      time: 0,
      frames: 0,
      votes: [],
      segs: [],
      cleared: false,
      failed: false,
      kills: 0,
      shots: 0,
      hits: 0,
      crits: 0,
      score: 0,
      continues: 0,
      qtes: 0,
      qtesWon: 0,
      qteAt: [],
      props: 0,
      propsLeft: [],
      bossDead: false,
      seen: [],
      toasts: [],
      cutTime: 0,
      downs: 0,
      hp: 0,
      lineTaps: 0,
      logs: [],
      bossFrom: null,
      bossTo: null,
      trace: [],
    };
  }

  /** Per-frame update timings once `profile` is on: milliseconds and living creatures of each frame. */
  readonly updateMs: number[] = [];
  readonly updateAlive: number[] = [];
  /** Where the most creatures lived at once: mission seconds, rail segment and distance. */
  peak = { alive: 0, time: 0, seg: '' as string | null, s: 0 };

  /** Times every `Game.update` of the running mission from now on. */
  profile(): void {
    const g = this.game;
    if (!g) return;
    const update = g.update.bind(g);
    g.update = (dt: number) => {
      const t0 = performance.now();
      update(dt);
      const ms = performance.now() - t0;
      let alive = 0;
      for (const m of g.monsters.values()) if (m.alive && m.state !== 'dead') alive++;
      this.updateMs.push(ms);
      this.updateAlive.push(alive);
      if (alive > this.peak.alive) this.peak = { alive, time: g.time, seg: g.rail.seg, s: g.rail.s };
    };
  }

  private get game(): Game | null {
    const g = this.app.game as unknown as Game | null;
    return g && g.ready ? g : null;
  }

  /** Runs `frames` frames of `dt`, deciding before each; draws every `renderEvery`-th. Returns true once the mission is over. */
  run(frames: number, dt: number, renderEvery: number): boolean {
    const kv = window.__kv as unknown as { step(n: number, dt: number, every: number): number };
    for (let i = 0; i < frames; i++) {
      const g = this.game;
      if (!g || g.over) return this.finish();
      this.decide(g, dt);
      kv.step(1, dt, (i + 1) % renderEvery === 0 ? 1 : 0);
      this.report.frames++;
      this.note(g, dt);
    }
    const g = this.game;
    return !g || g.over ? this.finish() : false;
  }

  private decide(g: Game, dt: number): void {
    const input = this.app.input;
    // a route vote: press this run's route button (else the first) once it shows
    const route =
      (this.route !== null ? document.querySelector<HTMLButtonElement>(`#ui .branch button.route[data-k="${this.route}"]`) : null) ??
      document.querySelector<HTMLButtonElement>('#ui .branch button.route');
    if (route && !route.classList.contains('mine')) {
      route.click();
      this.report.votes.push(route.dataset.k ?? '');
    }
    // down: the continue panel's button
    const cont = document.querySelector<HTMLButtonElement>('#ui .continue button');
    if (cont) {
      cont.click();
      this.report.continues++;
    }
    // tap races: about ten taps a second
    if (g.qteView) {
      if (!this.inQte) {
        this.report.qtes++;
        this.report.qteAt.push(g.time);
      }
      this.inQte = true;
      this.tapClock += dt;
      if (this.tapClock >= 0.1) {
        this.tapClock -= 0.1;
        input.taps++;
      }
      input.firing = false;
      return;
    }
    this.inQte = false;
    this.tapClock = 0;

    const cam = g.camera as PerspectiveCamera | null;
    if (!cam || g.camMode === 'cut') {
      input.firing = false;
      return;
    }
    const found = this.pickTarget(g, cam);
    // a line on screen with the field calm holds the trigger: with a crate or
    // tablet in its sights the bot taps the line away, as a player would
    if (found && g.dlgTap) {
      this.lineClock += dt;
      if (this.lineClock >= 0.3) {
        this.lineClock = 0;
        input.taps++;
        this.report.lineTaps++;
      }
    }
    if (found) {
      input.x = ((this.best.x + 1) / 2) * window.innerWidth;
      input.y = ((1 - this.best.y) / 2) * window.innerHeight;
    }
    input.firing = found;
  }

  /** The nearest target on screen into `best`; false when there is none. */
  private pickTarget(g: Game, cam: PerspectiveCamera): boolean {
    const a = this.aim;
    const b = this.best;
    b.dist = Infinity;
    for (const pr of g.projectiles.values()) {
      if (!pr.alive) continue;
      if (onScreen(cam, pr.mesh.position, a) && a.dist < projectileAlarm && a.dist < b.dist) Object.assign(b, a);
    }
    if (b.dist < Infinity) return true;
    for (const m of g.monsters.values()) {
      if (!m.alive || m.state === 'dead') continue;
      if (this.creatureAim(m, cam, a) && a.dist < b.dist) Object.assign(b, a);
    }
    if (b.dist < Infinity) return true;
    // the flame thrower's cone passes crates and tablets by
    if (g.local.weapon === 'flame') return false;
    for (const prop of g.props.values()) {
      // nor does it take the flame thrower, which would leave the tablets ahead out of reach
      if (!prop.alive || prop.contents === 'flame') continue;
      centre.copy(prop.mesh.position).add(prop.center);
      if (onScreen(cam, centre, a) && a.dist < propReach && a.dist < b.dist) Object.assign(b, a);
    }
    return b.dist < Infinity;
  }

  /** The creature's best point on screen: an open weak sphere, else its largest sphere. */
  private creatureAim(m: HostedCreature, cam: PerspectiveCamera, out: Aim): boolean {
    let weak: HostedSphere | null = null;
    let big: HostedSphere | null = null;
    for (const h of m.hitSpheres) {
      if (!h.obj || !(typeof h.r === 'number' && h.r > 0)) continue;
      const shielded = h.shield?.() === true;
      if (h.weak && !shielded) {
        if (!weak || (h.r ?? 0) > (weak.r ?? 0)) weak = h;
      } else if (!shielded && (!big || (h.r ?? 0) > (big.r ?? 0))) big = h;
    }
    for (const h of [weak, big]) {
      if (h && sphereCentre(h, centre) && onScreen(cam, centre, out)) return true;
    }
    return false;
  }

  private note(g: Game, dt: number): void {
    const r = this.report;
    for (const m of g.monsters.values()) {
      if (!this.seen.has(m.type)) {
        this.seen.add(m.type);
        r.seen.push(m.type);
      }
      if (m.isBoss && r.bossFrom === null) r.bossFrom = g.time;
      if (m.isBoss && (!m.alive || m.state === 'dead') && !r.bossDead) {
        r.bossDead = true;
        r.bossTo = g.time;
      }
    }
    if (g.camMode === 'cut') r.cutTime += dt;
    const p = g.local;
    if (p.down && !this.wasDown) r.downs++;
    this.wasDown = p.down;
    // a race counts as won when its state ends with the goal reached
    if (g.qte && g.qte !== this.race) this.race = g.qte;
    if (this.race && this.race.done) {
      if (this.race.prog >= this.race.goal) r.qtesWon++;
      this.race = null;
    }
    if (r.props === 0) r.props = g.props.size;
    const second = Math.floor(g.time);
    if (this.tracing && second > this.traceSecond) {
      this.traceSecond = second;
      this.traceLine(g);
    }
    const seg = g.rail.seg;
    if (seg !== null && seg !== undefined && !r.segs.includes(seg)) r.segs.push(seg);
    for (const t of document.querySelectorAll('.app-toast')) {
      const text = t.textContent ?? '';
      if (text.startsWith('오류') && !r.toasts.includes(text)) r.toasts.push(text);
    }
    r.time = g.time;
  }

  private traceLine(g: Game): void {
    const p = g.local;
    const draws = (Math.random as { draws?: number }).draws ?? -1;
    const alive: string[] = [];
    for (const m of g.monsters.values()) alive.push(`${m.id}:${m.type}:${m.state}:${m.hp.toFixed(2)}`);
    const line = [Math.floor(g.time), p.score, p.shots, p.hits, p.kills, p.hp, g.rail.seg, g.rail.s.toFixed(3), draws, alive.join(' ')];
    this.report.trace.push(line.join(' | '));
  }

  private finish(): true {
    const r = this.report;
    const g = this.app.game as unknown as Game | null;
    if (g) {
      r.time = g.time;
      const p = g.local;
      r.kills = p.kills;
      r.shots = p.shots;
      r.hits = p.hits;
      r.crits = p.crits;
      r.score = p.score;
      r.hp = p.hp;
      r.logs = [...(window.__kv as unknown as { save: { logs: string[] } }).save.logs];
      r.propsLeft = [...g.props.values()].filter((x) => x.alive).map((x) => x.id);
    }
    return true;
  }
}
