// A shot thrown at one player: a glowing ball flying an arc from its start to
// a point beside the camera on the target player's side, where it hits unless
// someone shoots it down first. The host flies it and decides its arrival;
// the guest only follows the host's rows.
import { AdditiveBlending, Group, IcosahedronGeometry, Mesh, MeshBasicMaterial, Vector3 } from 'three';
import { clamp } from '../core/math';
import { declareChanging } from '../core/changingFields';
import type { BurstOptions, CreatureHost } from './creatureHost';
import type { ProjectileOptions } from './creatureTypes';
import { projectileKindOf, type ProjectileKind } from './projectileKinds';
import { sharedCreatureResource } from './programResources';
import { round2 } from './viewMath';

export type { ProjectileOptions };

/** [id, kind, x, y, z, target] */
export type ProjectileNetRow = [number, string, number, number, number, number];

/** The one ball every projectile is drawn with, made on first use and kept for the program. */
function unitBall(): IcosahedronGeometry {
  return sharedCreatureResource('projectile-ball', () => new IcosahedronGeometry(1, 2));
}

const sAim = new Vector3();
const trail: BurstOptions = declareChanging({ speed: 0.5, color: 0, size: 0, sizeEnd: 0.05, life: 0.35 }, ['size'], ['color']);

const usable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export class Projectile {
  readonly game: CreatureHost;
  // what a launch sets: a shot kept by the mission is launched again as another (see `launch`)
  id = 0;
  kind = '';
  target = 0;
  def: ProjectileKind;
  dmg = 8;
  alive = true;
  t = 0;
  flight = 1;
  readonly from = new Vector3();
  arc = 2.2;
  side = 0;
  readonly mesh = new Group();
  private readonly _row: ProjectileNetRow = [0, '', 0, 0, 0, 0];
  readonly shell: Mesh<IcosahedronGeometry, MeshBasicMaterial>;
  readonly core: Mesh<IcosahedronGeometry, MeshBasicMaterial>;
  readonly netPos = new Vector3();
  hitR = 0;

  constructor(game: CreatureHost, id: number, kind: string, from: Vector3, target: number, opts: ProjectileOptions = {}) {
    this.game = game;
    this.def = projectileKindOf(kind);
    const ball = unitBall();
    // Drawn with the see-through queue at full opacity: the shell's program, and the same picture (it
    // still writes depth and covers what is behind it, and it sorts before its shell, made after it).
    this.core = new Mesh(ball, new MeshBasicMaterial({ transparent: true }));
    this.shell = new Mesh(
      ball,
      new MeshBasicMaterial({
        transparent: true,
        opacity: 0.55,
        blending: AdditiveBlending,
        depthWrite: false,
      }),
    );
    this.mesh.add(this.core, this.shell);
    // every field a launch writes takes the form it has in play now: the shape is final
    declareChanging(this, ['t', 'dmg', 'flight', 'arc', 'side', 'hitR'], ['id', 'kind', 'target', 'def', 'alive']);
    this.launch(id, kind, from, target, opts);
  }

  /**
   * Makes this shot a new one, as the constructor would with these
   * arguments: its id, kind, look, damage, flight and place, its clock at 0.
   * The mission keeps landed shots and launches them again (their materials
   * drawn once at load), so a volley builds nothing in its frame.
   */
  launch(id: number, kind: string, from: Vector3, target: number, opts: ProjectileOptions = {}): void {
    const game = this.game;
    this.id = id;
    this.kind = kind;
    this.target = target;
    const def = projectileKindOf(kind);
    this.def = def;
    this.dmg = usable(opts.dmg) ? opts.dmg : 8;
    this.from.copy(from);
    const speed = usable(opts.speed) && opts.speed > 0 ? opts.speed : 9;
    this.flight =
      usable(opts.flight) && opts.flight > 0
        ? opts.flight
        : clamp(this.from.distanceTo(game.cam.pos) / speed, 0.9, 2.6);
    this.arc = usable(opts.arc) ? opts.arc : 2.2;
    this.side = game.players.length > 1 ? (target === 1 ? 0.55 : -0.55) : 0;
    const r = def.r;
    this.hitR = r + 0.35;
    this.alive = true;
    this.t = 0;
    this.core.material.color.setHex(def.core).multiplyScalar(2.2);
    this.core.scale.setScalar(0.55 * r);
    this.shell.material.color.setHex(def.color).multiplyScalar(1.6);
    this.shell.scale.setScalar(r);
    this.shell.rotation.y = 0;
    this.mesh.position.copy(this.from);
    this.netPos.copy(this.from);
  }

  /** Where the shot ends: beside the camera on the target's side, a little below the eye. */
  aimPoint(out: Vector3): Vector3 {
    const cam = this.game.cam;
    return out.copy(cam.pos).addScaledVector(cam.right, this.side).addScaledVector(cam.up, -0.2);
  }

  update(dt: number, isHost: boolean): void {
    this.t += dt;
    const pos = this.mesh.position;
    if (isHost) {
      const k = clamp(this.t / this.flight, 0, 1.2);
      pos.lerpVectors(this.from, this.aimPoint(sAim), k);
      pos.y += Math.sin(Math.min(k, 1) * Math.PI) * this.arc;
      if (k >= 1 && this.alive) {
        this.alive = false;
        this.game.onProjectileHit(this);
      }
    } else {
      pos.lerp(this.netPos, 1 - Math.exp(-18 * dt));
    }
    const r = this.def.r;
    this.shell.scale.setScalar(r * (1 + 0.12 * Math.sin(25 * this.t)));
    this.shell.rotation.y += 4 * dt;
    if (Math.random() < 0.7) {
      const fx = this.game.fx;
      trail.color = this.def.trail;
      trail.size = 1.4 * r;
      fx.burst(fx.add, pos, 1, trail);
    }
  }

  /** This shot's row of the host's snapshot: its own array, refilled by each call (the link serializes it at once). */
  netState(): ProjectileNetRow {
    const p = this.mesh.position;
    const row = this._row;
    row[0] = this.id;
    row[1] = this.kind;
    row[2] = round2(p.x);
    row[3] = round2(p.y);
    row[4] = round2(p.z);
    row[5] = this.target;
    return row;
  }

  /** Frees the two materials; the ball geometry belongs to the program. */
  dispose(): void {
    this.core.material.dispose();
    this.shell.material.dispose();
  }
}

/** A projectile row from the partner device, or null when malformed. */
export function readProjectileRow(raw: unknown): ProjectileNetRow | null {
  if (!Array.isArray(raw) || raw.length < 6) return null;
  const [id, kind, x, y, z, target] = raw;
  if (!usable(id) || typeof kind !== 'string' || !usable(x) || !usable(y) || !usable(z)) return null;
  if (!usable(target) || !Number.isInteger(target)) return null;
  return [id, kind, x, y, z, target];
}
