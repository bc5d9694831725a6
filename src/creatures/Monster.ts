// The base of every creature of a mission: its scene nodes, materials, hit
// spheres and hit points, a text-keyed state machine with a per-state clock,
// the damage, stagger and death rules, the warning ring it offers the aim
// overlay, its row of the host's snapshot and the guest's following of it,
// the default death pose and the eye glints. Movement in the camera's frame
// (walker, flyer, rusher, the rejoin) is in monsterMovement.ts.
//
// Species write the fields they set in `build` with `declare` (or leave them
// to these base fields): `build` runs inside this constructor, so a subclass
// field initializer would overwrite what it set.
import {
  AdditiveBlending,
  Color,
  Group,
  Mesh,
  Sprite,
  SpriteMaterial,
  Vector3,
  type Material,
  type MeshBasicMaterial,
  type MeshStandardMaterial,
  type Object3D,
  type PlaneGeometry,
} from 'three';
import { declareChanging } from '../core/changingFields';
import { settleDrawnShapes } from './drawnShape';
import { clamp, damp, lerp } from '../core/math';
import type { BossHost, CreatureHost } from './creatureHost';
import {
  creatureMaterial,
  creatureUniformsOf,
  type CreatureMaterial,
  type CreatureMaterialOptions,
} from './creatureMaterial';
import type {
  AiParams,
  CreatureDef,
  EyeGlint,
  HitSphere,
  HoverSpot,
  MonsterNetRow,
  NetExtra,
  SpawnOptions,
  StandSpot,
  Telegraph,
  ViewCoords,
} from './creatureTypes';
import { aiRecord } from './creatureTypes';
import { makeBlobShadow } from './blobShadow';
import { starTexture } from './creatureTextures';
import { eyeBoundsOf } from './eyeBounds';
import { glowMaterial } from './glowMaterial';
import { readMonsterRow } from './monsterNet';
import { MonsterNumbers } from './monsterNumbers';
import * as movement from './monsterMovement';
import { isProgramResource } from './programResources';
import { keepBuiltPose, restoreBuiltPose, sameTree, type BuiltPose } from './builtPose';
import { camPoint, round2, viewNdc, viewPoint, wrapAngle } from './viewMath';

/** A creature class as the registry holds it (the mission's Game serves bosses too). */
export type MonsterClass = (new (game: BossHost, id: number, type: string, opts?: SpawnOptions) => Monster) & {
  readonly def: CreatureDef;
};

const DEFAULT_DUST = 0x8a7a60;
const ORIGIN = new Vector3();

// Frame scratch: nothing below allocates per frame.
const sA = new Vector3();
const sB = new Vector3();
const sView: ViewCoords = { depth: 0, x: 0, y: 0 };

/** A finite number from a spawn option (the options also arrive from the partner device), else the fallback. */
function optNumber(v: unknown, fallback: number, positive = false): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return fallback;
  if (positive && v <= 0) return fallback;
  return v;
}

/** A record's copy. */
function copyNumbers(n: MonsterNumbers): MonsterNumbers {
  const c = new MonsterNumbers();
  c.copyFrom(n);
  return c;
}

/** What a creature was built with, kept so a fallen one can be put back as built (see `renew`). */
interface BuiltState {
  readonly opts: SpawnOptions;
  readonly ai: AiParams | undefined;
  readonly pose: BuiltPose;
  /** The base clocks and fractions as built. */
  readonly nums: MonsterNumbers;
  /** Its own fields of plain values (numbers, strings, booleans, null) but the id and slot. */
  readonly fields: ReadonlyArray<readonly [string, unknown]>;
}

/** A creature's own fields that hold plain values, as [name, value]; its id, slot and kept build left out. */
function plainFields(m: Monster): Array<readonly [string, unknown]> {
  const own = m as unknown as Record<string, unknown>;
  const out: Array<readonly [string, unknown]> = [];
  for (const k of Object.keys(own)) {
    const v = own[k];
    if (k === 'id' || k === 'slot' || k === '_built' || (v !== null && (typeof v === 'object' || typeof v === 'function'))) continue;
    out.push([k, v]);
  }
  return out;
}

/** The fields of a creature that play changes: its clocks and its states. */
const monsterFractions = ['hp', 'netRot', 'lat', 'bodyH', 'created', 'lastSeen', 'offT'];
const monsterStates = ['state', 'alive', 'target', 'hasNet', 'stand', 'hov', 'hitDone', 'frost'];

export class Monster {
  static def: CreatureDef = { name: '???', hp: 50, score: 100, goo: 0x9be22d, codex: '' };
  /**
   * True for a species whose whole life is in the base fields, the node poses,
   * the material glows and its `ai` record (and whatever its own `renew`
   * puts back): a fallen one can serve the next spawn of its kind.
   */
  static renews = false;
  /**
   * True for a kind whose materials take three's drawn shape as they are built (see
   * drawnShape.ts): its rehearsed copy and every one of it in play then share one shape. A
   * boss's do not: its frame code, rehearsed on the very copy that fights, ran unoptimised
   * through chapter 6's fight with them settled (and optimised with them left to the first draw).
   */
  static settlesDrawn = true;

  readonly game: CreatureHost;
  readonly id: number;
  readonly type: string;
  readonly opts: SpawnOptions;
  def: CreatureDef;
  readonly root = new Group();
  readonly body = new Group();
  /** Every material made through `mat` (and the odd plain one a species adds by hand). */
  readonly mats: Material[] = [];
  /** Every glow material made through `eyeMat`. */
  readonly eyes: MeshStandardMaterial[] = [];
  readonly hitSpheres: HitSphere[] = [];
  scale: number;
  maxHp: number;
  hp: number;
  state = 'spawn';
  /** The base clocks and fractions (see monsterNumbers.ts); the fields of the same names read and write them. */
  readonly num = new MonsterNumbers();
  alive = true;
  target = 0;
  grounded = true;
  readonly netPos = new Vector3();
  netRot = 0;
  hasNet = false;
  readonly lastPos = new Vector3();
  slot: number;
  isBoss = false;
  shadow: Mesh<PlaneGeometry, MeshBasicMaterial> | null = null;

  // Set by a species' build.
  shadowSize?: number;
  bodyY?: number;
  ai?: AiParams;
  hover?: number;

  // Movement state.
  stand: StandSpot | null = null;
  hov: HoverSpot | null = null;
  lat: number | null = null;
  bodyH: number | null = null;
  hitDone = false;
  readonly leapFrom = new Vector3();
  _aiCopied = false;
  _glints: EyeGlint[] | null = null;

  // Kept on the creature by others.
  created = 0;
  lastSeen = 0;
  offT = 0;
  frost = false;
  shieldHint?: string;
  _wounds?: unknown[];

  private _built: BuiltState | null = null;

  /** Seconds in the current state. */
  get st(): number {
    return this.num.st;
  }
  set st(v: number) {
    this.num.st = v;
  }
  /** Hit flash, 0..1. */
  get flash(): number {
    return this.num.flash;
  }
  set flash(v: number) {
    this.num.flash = v;
  }
  /** Eased ground speed. */
  get speedNow(): number {
    return this.num.speedNow;
  }
  set speedNow(v: number) {
    this.num.speedNow = v;
  }
  /** Wind-up meter, 0..1. */
  get windup(): number {
    return this.num.windup;
  }
  set windup(v: number) {
    this.num.windup = v;
  }
  /** Seconds a wind-up takes. */
  get windupDur(): number {
    return this.num.windupDur;
  }
  set windupDur(v: number) {
    this.num.windupDur = v;
  }
  /** Damage taken during the current wind-up. */
  get staggerAcc(): number {
    return this.num.staggerAcc;
  }
  set staggerAcc(v: number) {
    this.num.staggerAcc = v;
  }
  /** Idle seconds before the next decision. */
  get idleT(): number {
    return this.num.idleT;
  }
  set idleT(v: number) {
    this.num.idleT = v;
  }
  /** A rusher's seconds backing off. */
  get backT(): number {
    return this.num.backT;
  }
  set backT(v: number) {
    this.num.backT = v;
  }
  /** Seconds out of view. */
  get outT(): number {
    return this.num.outT;
  }
  set outT(v: number) {
    this.num.outT = v;
  }
  private readonly _tele: Telegraph = { p: new Vector3(), k: 0, target: 0, big: false };
  private readonly _row: MonsterNetRow = [0, 0, 0, 0, 0, 0, '', 0, 0, 0];

  constructor(game: CreatureHost, id: number, type: string, opts: SpawnOptions = {}) {
    this.game = game;
    this.id = id;
    this.type = type;
    this.opts = opts && typeof opts === 'object' ? opts : {};
    this.def = (this.constructor as MonsterClass).def ?? Monster.def;
    this.root.add(this.body);
    this.scale = optNumber(this.opts.scale, 1, true);
    const m = game.hpMul;
    const hpMul = typeof m === 'number' && Number.isFinite(m) && m !== 0 ? m : 1;
    this.maxHp = this.hp = Math.round(optNumber(this.opts.hp, this.def.hp, true) * hpMul);
    this.slot = clamp(optNumber(this.opts.slot, Math.random()), 0, 1);
    this.build();
    if (this.ai) this.ai = aiRecord(this.ai);
    if (this.bodyY !== undefined) this.body.position.y = this.bodyY;
    this.root.scale.setScalar(this.scale);
    if (this.grounded && this.shadowSize) {
      this.shadow = makeBlobShadow(this.shadowSize);
      this.root.add(this.shadow);
    }
    // what play changes takes its final shape with the build (a species' first fraction in play dropped the frame's code)
    declareChanging(this, monsterFractions, monsterStates);
    declareChanging(this._tele, ['k'], ['target', 'big']);
    this.settleDrawn();
  }

  /**
   * Its materials, those under its root and its own, in the shape three's first draw gives them
   * (see drawnShape.ts), for a kind that `settlesDrawn`; again after parts added since its build.
   */
  settleDrawn(): void {
    if ((this.constructor as typeof Monster).settlesDrawn) settleDrawnShapes(this.root, this.mats, this.eyes);
  }

  /**
   * A spare built ahead with these options (but for the per-spawn slot,
   * size and hit points) becomes the spawn with this id.
   */
  adopt(id: number, opts: SpawnOptions): void {
    const built = this.opts;
    (this as { id: number }).id = id;
    (this as { opts: SpawnOptions }).opts = opts;
    this.slot = clamp(optNumber(opts.slot, Math.random()), 0, 1);
    // the spawn's own size, over whatever the build made of the size it was built at
    const k = optNumber(opts.scale, 1, true) / optNumber(built.scale, 1, true);
    if (k !== 1) {
      this.scale *= k;
      this.root.scale.setScalar(this.scale);
    }
    const m = this.game.hpMul;
    const hpMul = typeof m === 'number' && Number.isFinite(m) && m !== 0 ? m : 1;
    this.maxHp = this.hp = Math.round(optNumber(opts.hp, this.def.hp, true) * hpMul);
  }

  /**
   * Keeps what this creature looks like and carries as built (once, on a
   * spare made ahead, after its tint and glints): `renew` puts it back.
   */
  keepBuilt(): void {
    if (this._built || !(this.constructor as typeof Monster).renews) return;
    this._built = {
      opts: this.opts,
      ai: this.ai ? { ...this.ai } : undefined,
      pose: keepBuiltPose(this.root, [...this.mats, ...this.eyes]),
      nums: copyNumbers(this.num),
      fields: plainFields(this),
    };
  }

  /**
   * A fallen creature made as it was when built, ready to be taken as a spare
   * again; false (nothing changed) when it cannot be. It draws the random
   * numbers a new build of its kind would, in the same order (its slot, then
   * a phase per eye glint), so the run draws as it did when each spare was
   * built anew.
   */
  renew(): boolean {
    const built = this._built;
    if (!built || this._wounds?.length || !sameTree(this.root, built.pose)) return false;
    (this as { opts: SpawnOptions }).opts = built.opts;
    if (this.ai && built.ai) {
      const ai = this.ai as Record<string, unknown>;
      for (const k of Object.keys(ai)) if (!(k in built.ai)) delete ai[k];
      Object.assign(ai, built.ai);
    }
    restoreBuiltPose(built.pose);
    this.slot = clamp(optNumber(built.opts.slot, Math.random()), 0, 1);
    // the draws its build shapes parts with (the parts kept their first shape)
    for (let i = this.buildDraws(); i > 0; i--) Math.random();
    // every plain field as the build left it: state and clocks, hit points, the species' own
    const own = this as unknown as Record<string, unknown>;
    // (only those play changed: a write of the same value over a field no frame writes would make
    // it a changing one, and throw away the frame code that took it as fixed, the movement's too)
    for (let li = 0, ls = built.fields; li < ls.length; li++) {
      const [k, v] = ls[li];
      if (own[k] !== v) own[k] = v;
    }
    this.num.copyFrom(built.nums);
    for (let li = 0, ls = this.mats; li < ls.length; li++) {
      const u = creatureUniformsOf(ls[li]);
      if (u) u.uHit.value = 0;
    }
    if (this._glints) for (let li = 0, ls = this._glints; li < ls.length; li++) ls[li].ph = Math.random() * 6.28;
    return true;
  }

  /** How many random numbers the species' build draws (after the slot, before the glints). */
  protected buildDraws(): number {
    return 0;
  }

  /** Makes meshes, hit spheres and `ai`; empty in the base. */
  build(): void {}

  mat(color: number, options?: CreatureMaterialOptions): CreatureMaterial {
    const m = creatureMaterial(color, options);
    this.mats.push(m);
    return m;
  }

  eyeMat(emissive = 0xffe14d, intensity = 4): MeshStandardMaterial {
    const m = glowMaterial(emissive, intensity);
    this.eyes.push(m);
    return m;
  }

  addHit(obj: Object3D, r: number, weak = false, part = -1, offset: Vector3 = ORIGIN, mul = 1): HitSphere {
    const h: HitSphere = { obj, r, weak, part, offset: offset.clone(), mul };
    this.hitSpheres.push(h);
    return h;
  }

  /** The base warning ring while winding up. The record is the creature's own, refilled each call. */
  getTelegraphs(list: Telegraph[]): void {
    const windup = this.num.windup;
    if (this.state !== 'windup' || !(windup > 0)) return;
    const t = this._tele;
    this.telegraphPoint(t.p);
    t.k = windup;
    t.target = this.target;
    t.big = false;
    list.push(t);
  }

  setPos(p: Vector3): void {
    this.root.position.copy(p);
    this.lastPos.copy(p);
    this.netPos.copy(p);
  }

  /** This creature's row of the host's snapshot: its own array, refilled by each call (the link serializes it at once). */
  netState(): MonsterNetRow {
    const p = this.root.position;
    const row = this._row;
    row[0] = this.id;
    row[1] = round2(p.x);
    row[2] = round2(p.y);
    row[3] = round2(p.z);
    row[4] = round2(this.root.rotation.y);
    row[5] = Number.isFinite(this.hp) ? Math.max(0, Math.round(this.hp)) : 0;
    row[6] = this.state;
    const windup = this.num.windup;
    row[7] = Math.round(clamp(Number.isFinite(windup) ? windup : 0, 0, 1) * 100);
    row[8] = this.target;
    row[9] = this.netExtra();
    return row;
  }

  netExtra(): NetExtra {
    return 0;
  }

  /** Guest: applies the host's row; a malformed row or one for another creature is dropped. */
  applyNet(raw: unknown): boolean {
    const row = readMonsterRow(raw);
    if (!row || row[0] !== this.id) return false;
    this.netPos.set(row[1], row[2], row[3]);
    this.netRot = row[4];
    const n = this.num;
    if (row[5] < this.hp) n.flash = Math.max(n.flash, 0.6);
    this.hp = row[5];
    if (row[6] !== this.state) {
      this.state = row[6];
      n.st = 0;
      this._entered(this.state);
    }
    n.windup = row[7] / 100;
    this.target = row[8];
    this.applyNetExtra(row[9]);
    if (!this.hasNet) {
      this.root.position.copy(this.netPos);
      this.root.rotation.y = this.netRot;
      this.hasNet = true;
    }
    return true;
  }

  /** Guest: the boss tail of the row, as it came off the wire. */
  applyNetExtra(_value: unknown): void {}

  go(state: string): void {
    if (state === this.state) return;
    this.state = state;
    const n = this.num;
    n.st = 0;
    n.staggerAcc = 0;
    this._entered(state);
  }

  _entered(state: string): void {
    if (state === 'dead') this._deathBurst();
    this.onState?.(state);
  }

  onState?(state: string): void;
  init?(): void;
  onDamage?(dmg: number, crit: boolean, part: number, by: number): void;

  private _deathBurst(): void {
    const fx = this.game.fx;
    const P = this.centerPoint(sA);
    const size = Math.max(0.6, this.scale * (this.def.fxScale ?? 1));
    const goo = this.def.goo;
    fx.gooBurst(P, goo, size);
    this.game.audio.squish(this.game.panOf(P));
    fx.gibs(P, this.gibColor(), goo, size);
    const g = this.game.groundAt(P.x, P.z);
    if (P.y - g < 6) fx.groundSplat(sB.set(P.x, g, P.z), goo, 1.5 * size);
  }

  private gibColor(): number {
    const m = this.mats[0] as (Material & { color?: Color }) | undefined;
    return m && m.color instanceof Color ? m.color.getHex() : 0x553322;
  }

  /** True for a part index this creature has: −1 (the body) or one its hit spheres carry. */
  hasPart(part: number): boolean {
    if (part === -1) return true;
    if (!Number.isInteger(part)) return false;
    for (let li = 0, ls = this.hitSpheres; li < ls.length; li++) {
      const h = ls[li];
      if (h.part === part) return true;
    }
    return false;
  }

  /**
   * Host: takes a blow and returns the damage applied. Only a finite amount of
   * at least 0 on a part the creature has counts; anything else (a NaN or
   * negative amount from a partner's hit record) is ignored.
   */
  damage(dmg: number, crit = false, part = -1, by = 0): number {
    if (typeof dmg !== 'number' || !Number.isFinite(dmg) || dmg < 0) return 0;
    if (typeof part !== 'number' || !this.hasPart(part)) return 0;
    if (!this.alive || this.state === 'dead') return 0;
    const applied = Math.max(0, Math.min(this.hp, dmg));
    this.hp -= dmg;
    const n = this.num;
    n.flash = Math.max(n.flash, crit === true ? 1 : 0.6);
    if (this.state === 'windup') {
      n.staggerAcc += dmg;
      if (n.staggerAcc >= this.staggerThreshold()) this.onStagger();
    }
    this.onDamage?.(dmg, crit === true, part, by);
    if (this.hp <= 0) this.die(by);
    return applied;
  }

  staggerThreshold(): number {
    return 0.35 * this.maxHp;
  }

  onStagger(): void {
    this.go('stagger');
    this.num.windup = 0;
  }

  die(by: number): void {
    if (this.state === 'dead') return;
    this.go('dead');
    this.hp = 0;
    this.num.windup = 0;
    this.game.onMonsterKilled(this, by);
  }

  /** Star glints on up to four eyes; called once by the mission after creation. */
  addEyeGlints(): void {
    if (this._glints) return;
    this._glints = [];
    if (this.game.fx.quality === 'low') return;
    const eyes = new Set<Material>(this.eyes);
    const found: Mesh[] = [];
    this.root.traverse((o) => {
      const mesh = o as Mesh;
      // the eyes themselves, folded or not: not the merged mesh that draws folded eyes
      const merged = (o as Mesh & { isSkinnedMesh?: boolean }).isSkinnedMesh === true;
      if (found.length < 4 && mesh.isMesh && !merged && !Array.isArray(mesh.material) && eyes.has(mesh.material)) found.push(mesh);
    });
    this.root.updateWorldMatrix(true, true);
    const map = starTexture(4);
    for (const mesh of found) {
      // a folded eye (drawn in its material's merged mesh) still carries the glint, as a joint
      const bs = eyeBoundsOf(mesh);
      const ws = mesh.getWorldScale(sA);
      const worldR = bs.radius * Math.max(ws.x, ws.y, ws.z);
      if (worldR > 0.7 || worldR < 0.02) continue;
      const eye = mesh.material as MeshStandardMaterial;
      const sm = new SpriteMaterial({
        map,
        color: eye.emissive.clone(),
        blending: AdditiveBlending,
        transparent: true,
        opacity: 0.8,
        depthWrite: false,
        fog: false,
      });
      const sp = new Sprite(sm);
      sp.renderOrder = 5;
      sp.scale.setScalar(4.2 * bs.radius);
      sp.position.copy(bs.center);
      mesh.add(sp);
      this._glints.push({ sp, mat: eye, ph: Math.random() * 6.28 });
    }
  }

  /** One frame, on host and guest alike. */
  update(dt: number, time: number, isHost: boolean): void {
    const n = this.num;
    n.st += dt;
    const dead = this.state === 'dead';
    if (this._glints) {
      for (let li = 0, ls = this._glints; li < ls.length; li++) {
        const g = ls[li];
        const a = dead ? 0 : Math.min(1, g.mat.emissiveIntensity / 3);
        g.sp.material.opacity = a * (0.55 + 0.35 * Math.sin(3 * time + g.ph));
        g.sp.material.rotation = 0.4 * Math.sin(0.7 * time + g.ph);
      }
    }
    const pos = this.root.position;
    // This code runs for every kind of creature: its fractions come from the record of one shape
    // (a read of one kept on the creature itself would be a new number object each time).
    // Nothing between here and the easing below writes the speed.
    const speed = n.speedNow;
    if (this.grounded && !this.isBoss && !dead && speed > 3 && Math.random() < 4 * dt) {
      const g = this.game.groundAt(pos.x, pos.z);
      if (Math.abs(pos.y - g) <= 0.8) this.game.fx.impactDust(sA.set(pos.x, g + 0.1, pos.z), this.dustColor());
    }
    if (isHost) {
      if (!dead) this.think(dt, time);
      movement.offViewStep(this, dt);
    } else {
      this.follow(dt);
    }
    const moved = this.lastPos.distanceTo(pos) / Math.max(dt, 0.0001);
    n.speedNow = damp(speed, Number.isFinite(moved) ? moved : 0, 10, dt);
    this.lastPos.copy(pos);
    this.animate(dt, time);
    if (this.isBoss && this.state !== 'dead') this._drip(dt);
    const flash = Math.max(0, n.flash - 6 * dt);
    n.flash = flash;
    const hit = flash * (this.isBoss ? 0.1 : 0.42);
    for (let li = 0, ls = this.mats; li < ls.length; li++) {
      const m = ls[li];
      const u = creatureUniformsOf(m);
      if (u && u.uHit.value !== hit) u.uHit.value = hit;
    }
    if (this.state === 'dead') {
      const st = n.st;
      this.deathAnim(dt, st);
      if (st > this.deathTime()) this.alive = false;
    }
    if (this.shadow) {
      const g = this.game.groundAt(pos.x, pos.z);
      // the root carries the size (set with it at the build and on adopting a spawn's)
      this.shadow.position.y = (g - pos.y) / this.root.scale.x + 0.05;
      // (three's opacity field holds number objects: a creature on the ground writes the same
      // fade every frame, and a write of it would be a new one each time)
      const fade = 0.65 * clamp(1 - (pos.y - g) / 8, 0.2, 1);
      const shade = this.shadow.material;
      if (shade.opacity !== fade) shade.opacity = fade;
    }
  }

  private _drip(dt: number): void {
    const n = this.hitSpheres.length;
    if (n === 0 || !(this.hp < 0.5 * this.maxHp) || Math.random() >= 5 * dt) return;
    const h = this.hitSpheres[Math.floor(Math.random() * n)];
    const p = this.sphereCenter(h, sA);
    const l = 0.6 * h.r * this.scale;
    p.x += lerp(-l, l, Math.random());
    p.z += lerp(-l, l, Math.random());
    p.y += lerp(-l / 2, l / 2, Math.random());
    this.game.fx.drip(p, this.def.goo, this.hp < 0.25 * this.maxHp);
  }

  /** Guest: eases toward the host's last pose. */
  follow(dt: number): void {
    if (!this.hasNet) return;
    const pos = this.root.position;
    if (pos.distanceTo(this.netPos) > 12) pos.copy(this.netPos);
    else pos.lerp(this.netPos, 1 - Math.exp(-12 * dt));
    this.root.rotation.y += wrapAngle(this.netRot - this.root.rotation.y) * (1 - Math.exp(-10 * dt));
  }

  /** Host decision step; empty in the base. */
  think(_dt: number, _time: number): void {}

  /** Pose step on both peers; empty in the base. */
  animate(_dt: number, _time: number): void {}

  deathTime(): number {
    return 1.1;
  }

  /** Default death: roll over, sink, shrink away, eyes fade. */
  deathAnim(dt: number, t: number): void {
    const k = clamp(t / this.deathTime(), 0, 1);
    this.body.rotation.z = lerp(0, 1.3, Math.min(1, 2.5 * k));
    this.body.position.y = (this.bodyY ?? 0) - 1.2 * k * k;
    this.body.scale.setScalar(Math.max(0.01, 1 - 2.4 * Math.max(0, k - 0.6)));
    for (let li = 0, ls = this.eyes; li < ls.length; li++) {
      const e = ls[li];
      e.emissiveIntensity = Math.max(0, e.emissiveIntensity - 8 * dt);
    }
  }

  /** World centre of a hit sphere. */
  sphereCenter(h: HitSphere, out: Vector3): Vector3 {
    h.obj.updateWorldMatrix(true, false);
    return h.obj.localToWorld(out.copy(h.offset));
  }

  /** Where the warning ring and spit shots start: the first weak sphere, else the first sphere. */
  telegraphPoint(out: Vector3): Vector3 {
    const spheres = this.hitSpheres;
    let h = spheres[0];
    for (let i = 0; i < spheres.length; i++) {
      if (spheres[i].weak) {
        h = spheres[i];
        break;
      }
    }
    return h ? this.sphereCenter(h, out) : out.copy(this.root.position);
  }

  centerPoint(out: Vector3): Vector3 {
    const h = this.hitSpheres[0];
    return h ? this.sphereCenter(h, out) : out.copy(this.root.position);
  }

  dustColor(): number {
    const c = this.game.world?.dustColor;
    return typeof c === 'number' ? c : DEFAULT_DUST;
  }

  // ---- movement in the camera frame (monsterMovement.ts) ----

  faceToward(x: number, z: number, dt: number, rate = 6): void {
    const p = this.root.position;
    const want = Math.atan2(x - p.x, z - p.z);
    this.root.rotation.y += wrapAngle(want - this.root.rotation.y) * (1 - Math.exp(-rate * dt));
  }

  faceCam(dt: number, rate = 6): void {
    const c = this.game.cam.pos;
    this.faceToward(c.x, c.z, dt, rate);
  }

  /** Moves along the ground toward target; returns the distance left. */
  moveToward(target: Vector3, speed: number, dt: number): number {
    const p = this.root.position;
    const dx = target.x - p.x;
    const dz = target.z - p.z;
    const d = Math.hypot(dx, dz);
    if (!(d >= 0.001)) return 0;
    const step = Math.min(d, Math.max(0, speed * dt));
    p.x += (dx / d) * step;
    p.z += (dz / d) * step;
    p.y = this.game.groundAt(p.x, p.z) + (this.hover ?? 0);
    this.faceToward(target.x, target.z, dt, 8);
    return d - step;
  }

  camPoint(lat: number, dist: number, height: number | null = 0, out = new Vector3()): Vector3 {
    return camPoint(this.game.cam, this.game, lat, dist, height, out);
  }

  pickTarget(): number {
    const alive = this.game.alivePlayers();
    this.target = alive.length > 0 ? alive[Math.floor(Math.random() * alive.length)] : 0;
    return this.target;
  }

  viewNdc(point: Vector3, out: ViewCoords = { depth: 0, x: 0, y: 0 }): ViewCoords {
    return viewNdc(this.game.cam, point, out);
  }

  inView(margin = 1): boolean {
    const v = viewNdc(this.game.cam, this.centerPoint(sB), sView);
    return v.depth > 1.8 && Math.abs(v.x) < margin && Math.abs(v.y) < margin;
  }

  viewPoint(nx: number, ny: number, depth: number, out = new Vector3()): Vector3 {
    return viewPoint(this.game.cam, nx, ny, depth, out);
  }

  standPoint(stand: StandSpot, minDist: number, out: Vector3): Vector3 {
    return movement.standPoint(this, stand, minDist, out);
  }

  strikePoint(lat: number, dist: number, out: Vector3): Vector3 {
    return movement.strikePoint(this, lat, dist, out);
  }

  rejoin(): void {
    movement.rejoin(this);
  }

  thinkWalker(dt: number, ai: AiParams): void {
    movement.thinkWalker(this, dt, ai);
  }

  thinkFlyer(dt: number, ai: AiParams): void {
    movement.thinkFlyer(this, dt, ai);
  }

  thinkRusher(dt: number, ai: AiParams): void {
    movement.thinkRusher(this, dt, ai);
  }

  _newHover(ai: AiParams, slot: number): HoverSpot {
    return movement.newHover(ai, slot);
  }

  /**
   * Frees what this creature made: its materials and geometries. Program-lifetime
   * geometry (the blob shadow square, shared wing shapes, the sprites' quad) stays,
   * and so does every texture: creatures draw none of their own, every map comes
   * from the program's caches.
   */
  dispose(): void {
    const materials = new Set<Material>();
    this.root.traverse((o) => {
      const mesh = o as Mesh;
      const isSprite = (o as Sprite).isSprite === true;
      if (!mesh.isMesh && !isSprite) return;
      if (mesh.isMesh && !isProgramResource(mesh.geometry)) mesh.geometry.dispose();
      const mat = mesh.material;
      if (Array.isArray(mat)) mat.forEach((x) => materials.add(x));
      else if (mat) materials.add(mat);
    });
    for (const m of this.mats) materials.add(m);
    for (const m of this.eyes) materials.add(m);
    for (const m of materials) if (!isProgramResource(m)) m.dispose();
  }
}
