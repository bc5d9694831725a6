// The shootable props a world places along the rail: supply crates and weapon
// cases that give their contents to whoever shoots them, red barrels that
// blow up, and log tablets holding an exploration log. Each builder returns
// the live prop record the mission hit-tests, animates and breaks.
import {
  AdditiveBlending,
  BoxGeometry,
  CircleGeometry,
  CylinderGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  PlaneGeometry,
  Sprite,
  SpriteMaterial,
  Vector3,
  type BufferGeometry,
  type Material,
  type Object3D,
} from 'three';
import { declareChanging } from '../core/changingFields';
import { freeOwned } from '../core/scene/freeOwned';
import { holdStill } from '../core/scene/freezeStill';
import { mergeByMaterial } from '../core/scene/mergeByMaterial';
import { keepForProgram, isKeptForProgram } from '../core/scene/programLifetime';
import { hazardTexture, woodTexture } from '../core/textures/materialTextures';
import { glowTexture } from '../core/textures/spriteTextures';
import { sharedTextures } from '../core/textures/textureCache';
import { saveData } from '../core/saveStore';
import { crateLookOf } from './pickupTable';
import { markStill, type PropDrawables } from './propDrawables';
import type { PropKind, PropSpec } from './world';

/** A live shootable prop. The mission sets `id`, `alive` and `base` when it places it. */
export interface PropObject {
  id: string;
  readonly kind: PropKind;
  /** The model; its origin is the prop's foot (a log tablet's is its centre). */
  readonly mesh: Group & { glow?: Sprite; inner?: Group };
  /** Hit-sphere radius, metres. */
  readonly r: number;
  /** Hit-sphere centre relative to the mesh position (not turned with the prop). */
  readonly center: Vector3;
  /** Crates: the grant key as the world gave it. */
  readonly contents?: string;
  /** Log tablets: the exploration log. */
  readonly logId?: string;
  alive: boolean;
  /** Where the mission placed it. */
  base: Vector3;
  /** A fixed phase of its own, so tablets do not bob in step. */
  readonly phase: number;
}

/** Logs tablets bob this far above and below their base, metres. */
export const logBob = 0.15;
/** Radians per second a log tablet's slab turns. */
export const logSpin = 1.5;
export const logGlowColor = 0x7dfcff;

/**
 * The fixed per-pixel textures the props draw (the crates' planks), for a
 * loading step to draw in slices before the props are placed.
 */
export const propTextures: readonly string[] = ['wood'];

let crateWood: MeshStandardMaterial | null = null;
let crateBand: MeshStandardMaterial | null = null;
let barrelBody: MeshStandardMaterial | null = null;

function woodMaterial(): MeshStandardMaterial {
  if (!crateWood) {
    // the crate material lives for the program, and so must its texture
    const set = sharedTextures(woodTexture);
    crateWood = keepForProgram(
      new MeshStandardMaterial({ map: set.map, normalMap: set.normalMap, color: 0xc8a070, roughness: 0.8 }),
    );
  }
  return crateWood;
}

function bandMaterial(): MeshStandardMaterial {
  crateBand ??= keepForProgram(new MeshStandardMaterial({ color: 0x2a2a2a, roughness: 0.4, metalness: 0.8 }));
  return crateBand;
}

function barrelMaterial(): MeshStandardMaterial {
  barrelBody ??= keepForProgram(new MeshStandardMaterial({ color: 0xb02a1a, roughness: 0.45, metalness: 0.5 }));
  return barrelBody;
}

// The looks every crate, case and barrel of a kind shares, so that the still
// parts of all of them bake into one mesh per look (see propDrawables.ts).
const emblems = new Map<number, MeshStandardMaterial>();
let caseBody: MeshStandardMaterial | null = null;
let barrelStripes: MeshStandardMaterial | null = null;

/** The lit emblem of a crate look's colour. */
function emblemMaterial(color: number): MeshStandardMaterial {
  let m = emblems.get(color);
  if (!m) {
    m = keepForProgram(new MeshStandardMaterial({ color: 0x111111, emissive: color, emissiveIntensity: 2.5 }));
    // emblems of every colour bake into one mesh, each vertex glowing in its own (see propDrawables.ts)
    m.userData.emblem = true;
    emblems.set(color, m);
  }
  return m;
}

function caseMaterial(): MeshStandardMaterial {
  caseBody ??= keepForProgram(new MeshStandardMaterial({ color: 0x3a4430, roughness: 0.55, metalness: 0.4 }));
  return caseBody;
}

function stripesMaterial(): MeshStandardMaterial {
  barrelStripes ??= keepForProgram(new MeshStandardMaterial({ map: sharedTextures(hazardTexture), roughness: 0.5 }));
  return barrelStripes;
}

function glowSprite(color: number, opacity: number, scale: number): Sprite {
  const sp = new Sprite(
    new SpriteMaterial({ map: glowTexture(), color, opacity, transparent: true, blending: AdditiveBlending, depthWrite: false }),
  );
  sp.scale.setScalar(scale);
  return sp;
}

function part(parent: Object3D, geo: BufferGeometry, mat: Material, x: number, y: number, z: number): Mesh {
  const m = new Mesh(geo, mat);
  m.position.set(x, y, z);
  parent.add(m);
  return m;
}

/** A part that never moves on the prop: the mission may bake it with its kind's others. */
function stillPart(parent: Object3D, geo: BufferGeometry, mat: Material, x: number, y: number, z: number): Mesh {
  return markStill(part(parent, geo, mat, x, y, z));
}

/** A text's fixed phase in [0, 2π): the same id bobs the same on both devices. */
export function phaseOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return ((h >>> 0) / 4294967296) * Math.PI * 2;
}

function record(kind: PropKind, mesh: PropObject['mesh'], r: number, cy: number, extra: Partial<PropObject> = {}): PropObject {
  return {
    id: '',
    kind,
    mesh,
    r,
    center: new Vector3(0, cy, 0),
    alive: true,
    base: new Vector3(),
    phase: 0,
    ...extra,
  };
}

/** A supply crate (or a long weapon case for weapon contents) that gives its contents when shot. */
export function buildCrateProp(contents = 'heal'): PropObject {
  const look = crateLookOf(contents);
  const wood = woodMaterial();
  const band = bandMaterial();
  const emblem = emblemMaterial(look.color);
  const mesh = new Group() as PropObject['mesh'];
  mesh.name = 'crate';
  if (look.weapon) {
    stillPart(mesh, new BoxGeometry(1.7, 0.55, 0.75), caseMaterial(), 0, 0.3, 0);
    stillPart(mesh, new BoxGeometry(1.74, 0.08, 0.79), band, 0, 0.6, 0);
    const end = new BoxGeometry(0.1, 0.57, 0.79);
    stillPart(mesh, end, band, -0.6, 0.3, 0);
    stillPart(mesh, end, band, 0.6, 0.3, 0);
    stillPart(mesh, new BoxGeometry(0.9, 0.09, 0.77), emblem, 0, 0.42, 0);
    const disc = stillPart(mesh, new CircleGeometry(0.16, 20), emblem, 0, 0.645, 0);
    disc.rotation.x = -Math.PI / 2;
  } else {
    stillPart(mesh, new BoxGeometry(1.1, 0.9, 1.1), wood, 0, 0.45, 0);
    const ring = new BoxGeometry(1.14, 0.08, 1.14);
    stillPart(mesh, ring, band, 0, 0.15, 0);
    stillPart(mesh, ring, band, 0, 0.75, 0);
    const discGeo = new CircleGeometry(0.28, 24);
    stillPart(mesh, discGeo, emblem, 0, 0.45, 0.56);
    const side = stillPart(mesh, discGeo, emblem, 0.56, 0.45, 0);
    side.rotation.y = Math.PI / 2;
  }
  const glow = glowSprite(look.color, 0.55, 2.4);
  glow.position.y = 0.5;
  mesh.add(glow);
  mesh.glow = glow;
  return record('crate', mesh, 0.9, 0.45, { contents });
}

/** A red drum with a hazard band that blasts nearby creatures when shot. */
export function buildBarrelProp(): PropObject {
  const mesh = new Group() as PropObject['mesh'];
  mesh.name = 'barrel';
  stillPart(mesh, new CylinderGeometry(0.45, 0.45, 1.25, 16), barrelMaterial(), 0, 0.62, 0);
  stillPart(mesh, new CylinderGeometry(0.47, 0.47, 0.22, 16), stripesMaterial(), 0, 0.75, 0);
  return record('barrel', mesh, 0.75, 0.6);
}

/** A glowing tablet that turns and bobs; shooting it collects its exploration log. */
export function buildLogProp(logId: string): PropObject {
  const mesh = new Group() as PropObject['mesh'];
  mesh.name = 'log';
  const inner = new Group();
  const slab = new MeshStandardMaterial({ color: 0x1b2a33, roughness: 0.3, metalness: 0.7 });
  part(inner, new BoxGeometry(0.7, 0.95, 0.06), slab, 0, 0, 0);
  const screen = new MeshStandardMaterial({ color: 0x000000, emissive: logGlowColor, emissiveIntensity: 2.2 });
  const face = new PlaneGeometry(0.58, 0.8);
  part(inner, face, screen, 0, 0, 0.035);
  const back = part(inner, face, screen, 0, 0, -0.035);
  back.rotation.y = Math.PI;
  // the two faces of the screen in one draw
  mergeByMaterial(inner);
  mesh.add(inner);
  mesh.inner = inner;
  const glow = glowSprite(logGlowColor, 0.7, 2.6);
  mesh.add(glow);
  mesh.glow = glow;
  return record('log', mesh, 0.9, 0, { logId, phase: phaseOf(logId) });
}

/** The prop a world's spec asks for, with the spec's id; null for a kind there is no builder for. */
export function makeProp(spec: PropSpec): PropObject | null {
  let prop: PropObject;
  if (spec.kind === 'crate') prop = buildCrateProp(typeof spec.contents === 'string' ? spec.contents : 'heal');
  else if (spec.kind === 'barrel') prop = buildBarrelProp();
  else if (spec.kind === 'log') prop = buildLogProp(typeof spec.logId === 'string' ? spec.logId : '');
  else return null;
  prop.id = spec.id;
  return prop;
}

/** What placing a prop reads and changes of the running mission. */
export interface PropPlacing {
  readonly coop: boolean;
  /** Loading is done: a prop placed now is drawn on its own. */
  readonly ready: boolean;
  readonly parts: { readonly prop?: (spec: PropSpec) => PropObject | null };
  readonly scene: Object3D;
  readonly props: Map<string, PropObject>;
  readonly propDrawables: PropDrawables | null;
}

/** Places one shootable prop; in solo a log already found in an earlier mission stays out. */
export function placeProp(g: PropPlacing, spec: PropSpec): void {
  if (spec.kind === 'log' && !g.coop && spec.logId && saveData.logs.includes(spec.logId)) return;
  const make = g.parts.prop;
  const scene = g.scene;
  if (!make || !scene) return;
  const prop = make(spec);
  if (!prop) return;
  prop.id = spec.id;
  prop.mesh.position.set(spec.p[0], spec.p[1], spec.p[2]);
  if (spec.ry) prop.mesh.rotation.y = spec.ry;
  prop.alive = true;
  prop.base = prop.mesh.position.clone();
  scene.add(prop.mesh);
  g.props.set(spec.id, prop);
  if (g.propDrawables) {
    g.propDrawables.take(spec.id, prop.mesh);
    // a prop placed after loading has its own mesh per look
    if (g.ready) g.propDrawables.build();
  }
  // crates and barrels stay where they were placed until they break; a tablet bobs and turns
  if (prop.kind !== 'log') holdStill(prop.mesh);
}

/**
 * The per-frame look, paused or not: every crate's glow pulses with the
 * mission time, a tablet's slab turns with the frame time and the tablet
 * bobs about its base. Barrels stand still.
 */
export function animateProps(props: ReadonlyMap<string, PropObject>, dt: number, time: number): void {
  step.dt = dt;
  step.time = time;
  step.pulse = 0.35 + 0.2 * Math.sin(4 * time);
  props.forEach(animateProp);
}

// The frame's values for `animateProp`: a frame walks the props with no closure or iterator made.
const step = declareChanging({ dt: 0, time: 0, pulse: 0 }, ['dt', 'time', 'pulse']);

function animateProp(prop: PropObject): void {
  const mesh = prop.mesh;
  if (prop.kind === 'crate') {
    if (mesh.glow) mesh.glow.material.opacity = step.pulse;
  } else if (prop.kind === 'log') {
    if (mesh.inner) mesh.inner.rotation.y += logSpin * step.dt;
    mesh.position.y = prop.base.y + logBob * Math.sin(2 * step.time + prop.phase);
    // parts drawn elsewhere (the glow in its kind's set) follow the move
    const afterMove = mesh.userData.afterMove as (() => void) | undefined;
    if (afterMove) {
      mesh.updateMatrixWorld(true);
      afterMove();
    }
  }
}

/** Frees what a prop made for itself (geometries, its own materials); the shared crate and barrel looks stay. */
export function disposeProp(prop: PropObject): void {
  freeOwned(prop.mesh, isKeptForProgram);
}
