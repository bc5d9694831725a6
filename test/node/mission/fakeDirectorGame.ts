// A recording stand-in for the running mission, for director and tap-race
// tests: a straight rail along +z that moves at its target speed, creatures
// that die on their own after a set life, the real tap-race code, and a log
// of every call and event with the director time it happened at.
import { Vector3 } from 'three';
import { Director, type ChapterScript } from '../../../src/mission/Director';
import type { DirectorCreature, DirectorEvent, DirectorGame } from '../../../src/mission/directorGame';
import { startQte, updateQte, type QteState, type QteView } from '../../../src/mission/quickTime';
import type { QteSpec } from '../../../src/mission/scriptRecords';

/** dt of every fake frame: a power of two, so sums of steps are exact. */
export const DT = 1 / 16;

export class FakeCreature implements DirectorCreature {
  state = 'move';
  alive = true;
  age = 0;
  deadT = 0;
  constructor(
    readonly id: number,
    readonly type: string,
    readonly pos: Vector3,
    readonly opts: Record<string, unknown>,
    /** seconds until it dies by itself (Infinity: never) */
    public life: number,
    readonly death = 1,
  ) {}
  deathTime(): number {
    return this.death;
  }
}

export class FakeGame implements DirectorGame {
  rail = { seg: 'a' as string | null, s: 0, speed: 0, targetSpeed: 0, toS: 0 as number | null };
  cam = { pos: new Vector3(0, 2, 0), right: new Vector3(-1, 0, 0), fwdFlat: new Vector3(0, 0, 1) };
  players: unknown[];
  monsters = new Map<number, FakeCreature>();
  votes: Array<string | null> = [null, null];
  cutSkipped = false;
  hud = { dlg: null as unknown, dlgQueue: [] as unknown[] };
  isHost = true;
  paused = false;
  qte: QteState | null = null;
  qteView: QteView | null = null;
  input = { taps: 0, consumeTaps: () => { const n = this.input.taps; this.input.taps = 0; return n; } };
  audio = { qteTick: () => { this.ticks++; } };
  ticks = 0;
  nextId = 1;
  readonly log: string[] = [];
  readonly events: DirectorEvent[] = [];
  readonly director: Director;
  /** creature life by type (default 2 s) */
  lives: Record<string, number> = {};
  known = new Set(['rat', 'bat', 'brute', 'mosquito', 'kingclaw']);
  /** called after every frame with the fake */
  onFrame: ((g: FakeGame) => void) | null = null;

  constructor(players = 1) {
    this.players = Array.from({ length: players }, (_, i) => ({ idx: i }));
    this.director = new Director(this, (t) => this.known.has(t));
  }

  private note(s: string): void {
    this.log.push(`${this.director.time.toFixed(4)} ${s}`);
  }

  setRail(seg: string, toS: number | null = null, speed = 8, s: number | null = null): void {
    this.note(`rail ${seg} ${toS} ${speed} ${s}`);
    if (seg !== this.rail.seg) {
      this.rail.seg = seg;
      this.rail.s = s ?? 0;
    } else if (s !== null) this.rail.s = s;
    this.rail.toS = toS ?? 100;
    this.rail.targetSpeed = speed;
  }
  railArrived(): boolean {
    const toS = this.rail.toS ?? 0;
    return this.rail.s >= toS - 0.05 && this.rail.speed < 0.2;
  }
  pathPoint(ahead: number, side: number, out: Vector3): Vector3 {
    // rail along +z at height 2.1, its right is −x
    return out.set(-side, 2.1, this.rail.s + ahead);
  }
  groundAt(_x: number, _z: number): number {
    return 0.5;
  }
  spawnMonster(type: string, point: Vector3, opts: Record<string, unknown>): FakeCreature | null {
    if (!this.known.has(type)) {
      this.note(`spawn? ${type}`);
      return null;
    }
    const m = new FakeCreature(this.nextId++, type, point.clone(), opts, this.lives[type] ?? 2);
    this.monsters.set(m.id, m);
    this.note(`spawn ${type} ${point.x.toFixed(2)},${point.y.toFixed(2)},${point.z.toFixed(2)}`);
    return m;
  }
  spawnProjectile(kind: string, start: unknown, target: number): unknown {
    this.note(`proj ${kind} ${target}`);
    return { kind };
  }
  startQte(spec: QteSpec, cb: (ok: boolean) => void): void {
    startQte(this, spec, cb);
  }
  emit(ev: DirectorEvent): void {
    this.events.push(ev);
    this.note(`e:${ev.e}`);
    // the dispatcher's part that the tap race relies on
    if (ev.e === 'qte') this.qteView = { kind: 'mash', time: ev.time as number, goal: ev.goal as number, prog: 0, t: 0 };
    if (ev.e === 'qteEnd') this.qteView = null;
  }
  missionClear(): void {
    this.note('clear');
  }

  /** Kills every creature now (they then play out their death). */
  killAll(): void {
    for (const m of this.monsters.values()) if (m.state !== 'dead') m.life = 0;
  }

  /** One mission frame: director, rail, creatures, tap race. */
  frame(dt = DT): void {
    if (!this.paused) {
      this.director.update(dt);
      const r = this.rail;
      const toS = r.toS ?? 0;
      r.speed = r.s < toS ? r.targetSpeed : 0;
      r.s = Math.min(toS, r.s + r.speed * dt);
      if (r.s >= toS) r.speed = 0;
      for (const m of [...this.monsters.values()]) {
        m.age += dt;
        if (m.state !== 'dead' && m.age >= m.life) m.state = 'dead';
        if (m.state === 'dead') {
          m.deadT += dt;
          if (m.deadT > m.death) {
            m.alive = false;
            this.monsters.delete(m.id);
          }
        }
      }
    }
    updateQte(this, dt);
    this.onFrame?.(this);
  }

  /** Runs frames until the script is done (or the frame budget runs out). */
  run(script: ChapterScript, maxFrames = 20000): void {
    this.director.start(script);
    for (let i = 0; i < maxFrames && !this.director.done; i++) this.frame();
  }

  kinds(): string[] {
    return this.events.map((e) => e.e);
  }
}
