// Shootable things built from real three nodes for the shot tests: a creature
// whose spheres ride on a body node under a placed, turned and scaled root, a
// projectile ball and a prop sphere, with an open field to put them in.
import { Group, Object3D, Ray, Vector3 } from 'three';
import type { HostedCreature, HostedProjectile, HostedSphere } from '../../../src/mission/gameTypes';
import type { PropObject } from '../../../src/mission/props';
import type { ShotField } from '../../../src/mission/ShotScan';

export interface SphereSpec {
  /** Centre in the body's space. */
  at: [number, number, number];
  r: number;
  weak?: boolean;
  part?: number;
  mul?: number;
  shield?: () => boolean;
}

export interface ShotCreature extends HostedCreature {
  dealt: Array<[number, boolean, number, number]>;
}

let ids = 100;

/** A creature standing at `pos` (turned by `yaw`, scaled by `scale`) with spheres on a body node 1 m up. */
export function shotCreature(pos: [number, number, number], spheres: SphereSpec[], opts: { yaw?: number; scale?: number; boss?: boolean; hp?: number } = {}): ShotCreature {
  const root = new Group();
  const body = new Object3D();
  body.position.y = 1;
  root.add(body);
  root.position.set(...pos);
  root.rotation.y = opts.yaw ?? 0;
  const scale = opts.scale ?? 1;
  root.scale.setScalar(scale);
  root.updateMatrixWorld(true);
  const hitSpheres: HostedSphere[] = spheres.map((s) => ({
    obj: body,
    offset: new Vector3(...s.at),
    r: s.r,
    weak: s.weak ?? false,
    part: s.part ?? -1,
    mul: s.mul ?? 1,
    shield: s.shield,
  }));
  const m: ShotCreature = {
    id: ids++,
    type: 'crab',
    root,
    def: { name: '시험체', score: 100, goo: 0x33cc66 },
    hitSpheres,
    state: 'move',
    alive: true,
    isBoss: opts.boss ?? false,
    grounded: true,
    scale,
    hp: opts.hp ?? 1000,
    flash: 0,
    dealt: [],
    setPos: (p) => void root.position.copy(p),
    update: () => {},
    animate: () => {},
    netState: () => [],
    applyNet: () => true,
    centerPoint: (out) => out.copy(root.position),
    deathTime: () => 1.1,
    damage(dmg, crit, part, by) {
      if (m.state === 'dead' || !m.alive) return 0;
      m.dealt.push([dmg, crit, part, by]);
      const applied = Math.min(m.hp, dmg);
      m.hp -= dmg;
      if (m.hp <= 0) m.state = 'dead';
      return applied;
    },
  };
  return m;
}

export function shotProjectile(id: number, pos: [number, number, number], hitR = 0.5): HostedProjectile {
  const mesh = new Object3D();
  mesh.position.set(...pos);
  return {
    id,
    kind: 'spit',
    mesh,
    target: 0,
    alive: true,
    dmg: 8,
    t: 0,
    netPos: new Vector3(),
    hitR,
    update: () => {},
    netState: () => [],
  };
}

export function shotProp(id: string, kind: PropObject['kind'], pos: [number, number, number], extra: Partial<PropObject> = {}): PropObject {
  const mesh = new Group() as PropObject['mesh'];
  mesh.position.set(...pos);
  return {
    id,
    kind,
    mesh,
    r: kind === 'barrel' ? 0.75 : 0.9,
    center: new Vector3(0, kind === 'log' ? 0 : kind === 'barrel' ? 0.6 : 0.45, 0),
    alive: true,
    base: mesh.position.clone(),
    phase: 0,
    ...extra,
  };
}

export interface OpenField extends ShotField {
  monsters: Map<number, HostedCreature>;
  projectiles: Map<number, HostedProjectile>;
  props: Map<string, PropObject>;
  world: { solidAt?: (p: Vector3) => boolean } | null;
  ground: (x: number, z: number) => number;
}

/** Flat ground at 0 unless a height function is given. */
export function openField(things: { creatures?: HostedCreature[]; projectiles?: HostedProjectile[]; props?: PropObject[] } = {}): OpenField {
  const f: OpenField = {
    monsters: new Map((things.creatures ?? []).map((m) => [m.id, m])),
    projectiles: new Map((things.projectiles ?? []).map((p) => [p.id, p])),
    props: new Map((things.props ?? []).map((p) => [p.id, p])),
    world: null,
    ground: () => 0,
    groundAt: (x, z) => f.ground(x, z),
  };
  return f;
}

/** A ray from the eye toward a point. */
export function rayAt(from: [number, number, number], to: [number, number, number]): Ray {
  const o = new Vector3(...from);
  return new Ray(o, new Vector3(...to).sub(o).normalize());
}
