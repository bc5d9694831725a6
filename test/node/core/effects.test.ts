/*
 * Exercises the whole effects system without a renderer: particle pools, tracers, bullets, rings,
 * debris, splats, wounds and the flash light. Effects are started by calling recipes on an Effects
 * object, time passes only through its update method, and the outcome is read from the pool slots,
 * the instance matrices and the colour buffers. Wound tests also build small creatures and use
 * three's own raycaster as the reference. Mocks of Math.random and of three's methods are undone
 * after each test, since they would otherwise leak into the next one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  AdditiveBlending,
  BackSide,
  DoubleSide,
  FrontSide,
  Bone,
  BoxGeometry,
  Float32BufferAttribute,
  Raycaster,
  Skeleton,
  SkinnedMesh,
  Uint16BufferAttribute,
  Color,
  Group,
  InstancedMesh,
  Matrix3,
  Matrix4,
  Quaternion,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  Ray,
  Scene,
  ShaderLib,
  SphereGeometry,
  Vector2,
  Vector3,
  type BufferGeometry,
  type Object3D,
  type Material,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { installFakeCanvas } from './fakeCanvas';
import type { Effects as EffectsType, EffectQuality, WoundHost } from '../../../src/core/fx/Effects';
import { patchAnchors, patchShaderText } from '../../../src/core/fx/instancePatch';
import { drawsInTwoPasses } from '../../../src/core/scene/programVariant';

let Effects: typeof EffectsType;
beforeAll(async () => {
  // Must run before the import below, so that the effect modules find a canvas when they load.
  installFakeCanvas();
  ({ Effects } = await import('../../../src/core/fx/Effects'));
});
afterEach(() => {
  vi.restoreAllMocks();
});

const O = new Vector3(0, 1, 0);
const FWD = new Vector3(0, 0, -1);

function make(q: EffectQuality = 'medium'): { fx: EffectsType; scene: Scene } {
  const scene = new Scene();
  const fx = new Effects(scene, q);
  // Only the drawing buffer size is asked of the renderer here, so an object with that one method
  // is enough.
  fx.setScale({ getDrawingBufferSize: (v: Vector2) => v.set(640, 360) }, new PerspectiveCamera(60, 16 / 9, 0.1, 500));
  return { fx, scene };
}

const on = (slots: ReadonlyArray<{ on: boolean }>) => slots.filter((s) => s.on).length;
/**
 * For particle pools n is the number alive and max the capacity, while the other pools are arrays
 * of slots with an on flag.
 */
const particles = (fx: EffectsType) => ({ add: fx.add.n, norm: fx.norm.n, goo: fx.goo.n, fire: fx.fire.n });
const chunksOn = (fx: EffectsType) => on(fx.chunks);

/** Runs every recipe and primitive once. */
function storm(fx: EffectsType, host?: WoundHost): void {
  const to = new Vector3(0, 1, -20);
  fx.sparks(O, FWD);
  fx.impactDust(O);
  fx.gooHit(O, FWD, 0x9be22d, 6);
  fx.gooBurst(O);
  fx.explosion(O, 1.5);
  fx.smoke(O);
  fx.embers(O);
  fx.motes(O, 4, 2);
  fx.pickupGlow(O, 0x40ff80);
  fx.gibs(O, 0x886644, 0x9be22d, 1.2);
  fx.drip(O, 0x9be22d, true);
  fx.muzzleSmoke(O, 2);
  fx.bolt(O, to);
  fx.tracer(O, to);
  fx.bullet(O, to);
  fx.groundSplat(O, 0x9be22d);
  // Wounds need a creature to stick to, so a storm without a host leaves the wound pool untouched.
  if (host) fx.wound(host, new Vector3(0, 1, 0.5), FWD, 0xff3020);
}

function creature(scene: Scene, parts: Mesh[] = [body()]): WoundHost & { root: Group } {
  const root = new Group();
  root.position.set(0, 1, 0);
  for (const p of parts) root.add(p);
  scene.add(root);
  // The tests kill a creature by setting state to 'dead' and leave alive true, so that state alone
  // must be enough to shed its wounds.
  return { root, alive: true, state: 'move' };
}

/** A small seeded generator, so a fixture of rays is the same on every run. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
    // division below gives a number from 0 up to but not including 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

function body(): Mesh {
  return new Mesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial());
}

describe('pool sizes by tier', () => {
  it.each([
    ['low', 1200, 600, 600, 350, 24, false],
    ['medium', 2400, 1200, 1200, 700, 60, false],
    ['high', 2400, 1200, 1200, 700, 60, true],
  ] as const)('%s: add %i, norm %i, goo %i, fire %i, %i wounds, light %s', (q, add, norm, goo, fire, wounds, light) => {
    const { fx, scene } = make(q);
    expect([fx.add.max, fx.norm.max, fx.goo.max, fx.fire.max, fx.wounds.length]).toEqual([add, norm, goo, fire, wounds]);
    expect(fx.light !== null).toBe(light);
    // Without a light this asks whether the children include null, which is false, so one line
    // serves all three tiers.
    expect(scene.children.includes(fx.light!)).toBe(light);
    expect(fx.fire.cExp).toBe(0.5);
  });

  // For a transparent two-sided material three draws the back and then the front, marking the
  // material as changed each time, unless forceSinglePass is set.
  it('draws no added-light effect in two passes: three would re-derive its program twice a frame', () => {
    const { fx, scene } = make('high');
    storm(fx);
    const twice: string[] = [];
    scene.traverse((o) => {
      const m = (o as Mesh).material as Material | undefined;
      if (m && m.blending === AdditiveBlending && drawsInTwoPasses(m)) twice.push(o.type + ' ' + m.type);
    });
    expect(twice).toEqual([]);
  });

  it('adds the particle pools to the scene as norm, goo, fire, add', () => {
    const { fx, scene } = make();
    const order = [fx.norm, fx.goo, fx.fire, fx.add].map((p) => scene.children.indexOf(p.points));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // indexOf gives -1 for a pool missing from the scene. As the order is already known to ascend,
    // a first index of 0 or more proves that all four are there.
    expect(order[0]).toBeGreaterThanOrEqual(0);
  });
});

describe('burst counts', () => {
  // The low tier halves the count and rounds up, so 3 gives 2 and a single particle never
  // vanishes. Negative counts and NaN spawn nothing.
  it.each([
    ['medium', 8, 8],
    ['low', 8, 4],
    ['low', 3, 2],
    ['low', 1, 1],
    ['medium', 0, 0],
    ['low', 0, 0],
    ['medium', -3, 0],
    ['medium', Number.NaN, 0],
  ] as const)('%s tier, %f asked: %i spawned', (q, n, want) => {
    const { fx } = make(q);
    fx.burst(fx.add, O, n, { color: 0xffffff, life: 1, size: 1 });
    expect(fx.add.n).toBe(want);
  });

  it('recipes scale by the tier', () => {
    const low = make('low').fx;
    low.gooBurst(O);
    expect([low.goo.n, low.norm.n]).toEqual([17, 4]);
    const one = make('low').fx;
    // One spark halved must still be one spark, through the recipe as well as through a direct
    // burst.
    one.sparks(O, FWD, 0xffc070, 1);
    expect(one.add.n).toBe(1);
    for (const [q, want] of [['medium', 14], ['low', 7]] as const) {
      const { fx } = make(q);
      fx.explosion(O, 2.2);
      expect(chunksOn(fx)).toBe(want);
    }
  });

  // The outer count is 6 per unit of k, held between 5 and 16: k = 0.1 still throws 5, k = 2
  // throws 12, and k = 5 stops at 16 instead of 30. The inner count stops at 3 and 8.
  it.each([
    [0.1, 5, 3],
    [1, 6, 3],
    [2, 12, 6],
    [5, 16, 8],
  ])('gibs at k = %f throw %i outer and %i inner chunks', (k, outer, inner) => {
    const { fx } = make();
    fx.gibs(O, 0x886644, 0x9be22d, k);
    expect(chunksOn(fx)).toBe(outer + inner);
  });

  it('a burst with a direction throws along it', () => {
    const { fx } = make();
    // The life of 5 s far outlasts the 0.1 s step, so all 50 particles are still there to be
    // checked, and a spread of 0.5 must not turn any of them backwards.
    fx.burst(fx.add, O, 50, { color: 0xffffff, life: 5, size: 1, dir: new Vector3(0, 0, -1), spread: 0.5, speed: 10 });
    fx.update(0.1);
    const p = fx.add.geometry.getAttribute('position');
    for (let i = 0; i < fx.add.n; i++) expect(p.getZ(i)).toBeLessThan(0);
  });
});

describe('reuse when a pool is full', () => {
  it('a ninth ring restarts the first, a seventh shock too', () => {
    const { fx } = make();
    for (let i = 0; i < 8; i++) {
      fx.ring(new Vector3(i, 0, 0));
      // The small step gives every ring an age above 0, so a freshly restarted ring can be told
      // apart by t = 0.
      fx.update(0.01);
    }
    fx.ring(new Vector3(99, 0, 0));
    expect(fx.rings[0].pos.x).toBe(99);
    expect(fx.rings[0].t).toBe(0);
    expect(fx.rings.slice(1).every((r) => r.t > 0)).toBe(true);
    for (let i = 0; i < 7; i++) fx.shock(new Vector3(i, 0, 0));
    // With six shock slots the seventh shock, i = 6, wraps round to slot 0.
    expect(fx.shocks[0].x).toBe(6);
  });

  it('the 23rd splat moves the one shown longest', () => {
    const { fx } = make();
    for (let i = 0; i < 22; i++) {
      fx.groundSplat(new Vector3(i, 0, 0), 0x9be22d);
      // Time passes between the splats so that their ages differ and slot 0 is clearly the one
      // shown longest.
      fx.update(0.1);
    }
    fx.groundSplat(new Vector3(50, 0, 0), 0x9be22d);
    expect(fx.splats[0].pos.x).toBe(50);
    expect(on(fx.splats)).toBe(22);
  });

  it('a tracer under 0.01 or a bullet under 0.3 disturbs no slot in flight', () => {
    const { fx } = make();
    for (let i = 0; i < 90; i++) fx.tracer(O, new Vector3(0, 1, -5), 0xffd28a, 0.03, 10);
    for (let i = 0; i < 70; i++) fx.bullet(O, new Vector3(0, 1, -100));
    fx.update(0.02);
    // The text of both pools takes in every field of every slot, so even a slot that was merely
    // restarted or had one value changed would show.
    const before = JSON.stringify([fx.tracers, fx.bullets]);
    // This shot is 0.005 long and the bullet after it 0.2, each just a little under its own limit.
    fx.tracer(O, new Vector3(0, 1, 0.005));
    fx.bullet(O, new Vector3(0, 1.2, 0));
    expect(JSON.stringify([fx.tracers, fx.bullets])).toBe(before);
  });
});

describe('lifetimes', () => {
  it('each primitive ends its life and hides', () => {
    const { fx } = make('high');
    storm(fx);
    // The recipes end in stages. At 0.2 s the tracers, flashes and stars are over while some ring
    // or shock is still running; by 0.7 s the rings, shocks, bullets and light are done; debris
    // gets 3 s more and splats another 10 s.
    fx.update(0.2);
    expect(on(fx.tracers) + on(fx.flashes) + on(fx.stars)).toBe(0);
    expect(on(fx.rings) + on(fx.shocks)).toBeGreaterThan(0);
    fx.update(0.5);
    expect(on(fx.rings) + on(fx.shocks) + on(fx.bullets)).toBe(0);
    expect(fx.light!.intensity).toBe(0);
    for (let i = 0; i < 60; i++) fx.update(0.05);
    expect(chunksOn(fx)).toBe(0);
    for (let i = 0; i < 200; i++) fx.update(0.05);
    expect(on(fx.splats)).toBe(0);
    expect(particles(fx)).toEqual({ add: 0, norm: 0, goo: 0, fire: 0 });
    // A batch with nothing alive must also hide itself, so that it costs no draw call.
    expect(fx.drawables().filter((d) => d.visible)).toEqual([]);
  });

  it('the flash light fades with the square of its remaining time', () => {
    const { fx } = make('high');
    fx.lightFlash(O, 0xffa040, 30, 16, 0.4);
    fx.update(0.2);
    // After 0.2 s of 0.4 s half the time remains, and 0.5 squared is 0.25, so the intensity is
    // 7.5.
    expect(fx.light!.intensity).toBeCloseTo(30 * 0.25, 5);
    expect(fx.light!.distance).toBe(16);
    const low = make('low').fx;
    // The low tier has no light, and recipes may still ask for a flash there, so the call must
    // quietly do nothing.
    expect(() => low.lightFlash(O)).not.toThrow();
    expect(low.light).toBeNull();
  });

  it('leaks no slot after a thousand bursts of every kind', () => {
    const { fx, scene } = make();
    const hosts = [creature(scene), creature(scene)];
    // The storms overlap, as they come every 1/60 s and many effects live longer than that. The
    // pools therefore run full and keep reusing slots, which is where a leak would build up.
    for (let i = 0; i < 1000; i++) {
      storm(fx, hosts[i % 2]);
      fx.update(1 / 60);
    }
    expect(fx.add.n).toBeLessThanOrEqual(fx.add.max);
    expect(hosts.every((h) => h._wounds!.length === 6)).toBe(true);
    // Wounds last as long as their creature, so time alone wouldn't empty that pool.
    for (const h of hosts) h.state = 'dead';
    for (let i = 0; i < 300; i++) fx.update(0.05);
    expect(particles(fx)).toEqual({ add: 0, norm: 0, goo: 0, fire: 0 });
    expect(on(fx.tracers) + on(fx.bullets) + on(fx.rings) + on(fx.flashes) + on(fx.stars) + on(fx.shocks)).toBe(0);
    expect(chunksOn(fx) + on(fx.splats)).toBe(0);
    expect(fx.wounds.filter((w) => w.owner).length).toBe(0);
    // and every pool takes new work at once
    storm(fx);
    expect(on(fx.tracers)).toBeGreaterThan(0);
    expect(fx.goo.n).toBeGreaterThan(0);
  });
});

describe('debris on the ground', () => {
  it('stops dead on landing at 2 or less, bounces at most twice', () => {
    const { fx } = make();
    fx.groundAt = () => 0;
    fx.debris(O, 1, { speed: 0, up: 0 });
    const c = fx.chunks.find((k) => k.on)!;
    // A chunk rests with its centre 0.6 × size above the ground. Starting 0.001 above that and
    // falling at 1.5, it covers about 0.015 in the 0.01 s step and so lands within it.
    c.pos.y = 0.6 * c.size + 0.001;
    c.v.set(1, -1.5, 0);
    fx.update(0.01);
    // The sideways speed has to go too, otherwise the chunk would slide along the ground after
    // landing.
    expect([c.v.x, c.v.y, c.v.z]).toEqual([0, 0, 0]);

    c.pos.y = 5;
    c.v.set(0, -12, 0);
    c.bounce = 0;
    c.t = 0;
    // The loop covers 600 × 0.005 = 3 s, so a life of 10 s keeps the chunk from expiring before it
    // comes to rest.
    c.life = 10;
    let landings = 0;
    for (let i = 0; i < 600 && c.on; i++) {
      const wasFalling = c.v.y < 0;
      fx.update(0.005);
      // A landing shows as a fall that ends within one step, either in a bounce upwards or in a
      // stop at 0. Two bounces and the final stop make three.
      if (wasFalling && c.v.y >= 0) landings++;
    }
    expect(c.bounce).toBe(2);
    expect(landings).toBe(3);
  });

  it('asks the ground only while a chunk falls, and still lands it where the ground is', () => {
    const { fx } = make();
    const asked: number[] = [];
    const chunk = (): (typeof fx.chunks)[number] => fx.chunks.find((k) => k.on)!;
    fx.groundAt = (x, z) => {
      // Noting the chunk's vertical speed at each question lets the test prove afterwards that
      // none was asked on the way up.
      asked.push(chunk().v.y);
      return 0.5 + 0.1 * x - 0.05 * z;
    };
    fx.debris(O, 1, { speed: 0, up: 6 });
    const c = chunk();
    c.life = 10;
    for (let i = 0; i < 20; i++) fx.update(0.01);
    // still on its way up: nothing asked
    expect(c.v.y).toBeGreaterThan(0);
    expect(asked).toEqual([]);
    for (let i = 0; i < 400; i++) fx.update(0.01);
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((vy) => vy < 0)).toBe(true);
    // The ground slopes, so the expected height is worked out at the place where the chunk ended
    // up, plus its resting height of 0.6 × size.
    expect(c.pos.y).toBeCloseTo(0.5 + 0.1 * c.pos.x - 0.05 * c.pos.z + 0.6 * c.size, 9);
  });
});

describe('wound decals', () => {
  it('sticks to the first visible opaque body mesh behind glows and hidden parts', () => {
    const { fx, scene } = make();
    // The glow at z = 0.8 and the hidden part at 0.7 both lie in front of the body's face at 0.5,
    // so the shot passes them first and has to skip both.
    const glow = new Mesh(new BoxGeometry(1.4, 1.4, 0.1), new MeshBasicMaterial({ blending: AdditiveBlending }));
    glow.position.z = 0.8;
    const hidden = new Mesh(new BoxGeometry(1.4, 1.4, 0.1), new MeshStandardMaterial());
    hidden.position.z = 0.7;
    hidden.visible = false;
    const b = body();
    const host = creature(scene, [glow, hidden, b]);
    fx.wound(host, new Vector3(0, 1, 0.5), FWD, 0xff3020);
    expect(host._wounds!.length).toBe(1);
    expect(host._wounds![0].anchor).toBe(b);
    fx.update(0.01);
    expect(fx.drawables().find((d) => d.renderOrder === 3)!.visible).toBe(true);
  });

  it('adds nothing when the ray meets only glows, hidden parts or depth-less surfaces', () => {
    const { fx, scene } = make();
    const glow = new Mesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial({ blending: AdditiveBlending }));
    const noDepth = new Mesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial({ depthWrite: false }));
    const hiddenBody = body();
    const hider = new Group();
    // The body inside keeps visible = true and only its parent is hidden, so visibility has to be
    // judged along the whole chain of parents. three's own raycaster doesn't look at visibility at
    // all.
    hider.visible = false;
    hider.add(hiddenBody);
    const host = creature(scene, [glow, noDepth]);
    host.root.add(hider);
    fx.wound(host, new Vector3(0, 1, 0.5), FWD, 0xff3020);
    // A creature that was never wounded may have no list yet, which counts as empty here.
    expect(host._wounds ?? []).toHaveLength(0);
    expect(fx.wounds.every((w) => w.owner === null)).toBe(true);
  });

  it('follows its creature each frame, keeps its colour through a hidden spell, and its glow goes out to nothing', () => {
    const { fx, scene } = make();
    const host = creature(scene);
    fx.wound(host, new Vector3(0, 1, 0.5), FWD, 0xff3020);
    fx.wound(host, new Vector3(0.2, 1.2, 0.5), FWD, 0xff3020);
    // The wound batch is recognised by its draw order of 3.
    const batch = fx.drawables().find((d) => d.renderOrder === 3) as InstancedMesh;
    const [a, b] = host._wounds!.map((w) => w.index);
    const colour = batch.instanceColor!.getX(a);
    const emissive = batch.geometry.getAttribute('iEmissive');
    // Each instance matrix takes 16 floats, so the matrix of slot i starts at 16 × i.
    const at = (i: number) => new Vector3().setFromMatrixPosition(new Matrix4().fromArray(batch.instanceMatrix.array, 16 * i));
    fx.update(0.01);
    const glowing = emissive.getX(a);
    expect(glowing).toBeGreaterThan(0);
    const before = [at(a), at(b)];
    // the creature walks 3 m aside; both wounds on it go along
    host.root.position.x += 3;
    fx.update(0.01);
    expect([at(a).x - before[0].x, at(b).x - before[1].x].map((d) => d.toFixed(6))).toEqual(['3.000000', '3.000000']);
    // hidden a while, then shown again: the same colour, the glow dimmer
    host.root.visible = false;
    // The glow keeps ageing while the creature is hidden, which is why it must come back dimmer
    // and not where it left off.
    fx.update(0.1);
    host.root.visible = true;
    fx.update(0.01);
    expect(batch.instanceColor!.getX(a)).toBe(colour);
    expect(emissive.getX(a)).toBeGreaterThan(0);
    expect(emissive.getX(a)).toBeLessThan(glowing);
    for (let i = 0; i < 40; i++) fx.update(0.05);
    // The glow has to reach exactly 0 and not just come close, while the decal itself stays on the
    // body, as the next check shows.
    expect([emissive.getX(a), emissive.getY(a), emissive.getZ(a), emissive.getX(b)]).toEqual([0, 0, 0, 0]);
    expect(at(a).x - before[0].x).toBeCloseTo(3, 6);
  });

  it('keeps six per creature, drops them all when it dies', () => {
    const { fx, scene } = make();
    const host = creature(scene);
    for (let i = 0; i < 10; i++) fx.wound(host, new Vector3(0, 1, 0.5), FWD, 0xff3020);
    expect(host._wounds!.length).toBe(6);
    // The creature's list and the owner fields of the pool describe the same wounds and must
    // agree; a wound dropped from one only would leave a lost slot.
    expect(fx.wounds.filter((w) => w.owner === host).length).toBe(6);
    host.state = 'dead';
    // Death is noticed in update, so the wounds go on the next frame and not at the moment the
    // state changes.
    fx.update(0.016);
    expect(host._wounds!.length).toBe(0);
    expect(fx.wounds.every((w) => w.owner === null)).toBe(true);
  });

  it('takes slots round robin from other creatures once all are in use', () => {
    const { fx, scene } = make('low');
    const hosts = Array.from({ length: 5 }, () => creature(scene));
    // The first four creatures fill all 4 × 6 = 24 slots. Of the slots the fifth then takes, 1 to
    // 5 belong to the first creature, which keeps one wound, and 6 to the second, which keeps
    // five.
    for (const h of hosts) for (let i = 0; i < 6; i++) fx.wound(h, new Vector3(0, 1, 0.5), FWD, 0xff3020);
    expect(fx.wounds.filter((w) => w.owner).length).toBe(24);
    // the round-robin index starts at 0 and advances before use: slots 1..6 go to the fifth creature
    expect(hosts.map((h) => h._wounds!.length)).toEqual([1, 5, 6, 6, 6]);
  });

  it.each([
    ['front', FrontSide],
    ['back', BackSide],
    ['double', DoubleSide],
  ] as const)('on a skinned body (%s-sided look) lands where three finds the posed surface, hangs off the bone that carries it, and skins no vertex on the CPU', (_name, side) => {
    // A fixed random value takes the chance out of how the decal is placed.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { fx, scene } = make();
    // two boxes folded into one skinned mesh, each vertex on its own box's bone with full weight
    const host = creature(scene, []);
    const bones = [new Bone(), new Bone()];
    bones[1].position.set(1.5, 0, 0);
    host.root.add(bones[0], bones[1]);
    const boxes = [new BoxGeometry(1, 1, 1), new BoxGeometry(1, 1, 1).translate(1.5, 0, 0)];
    const geo = mergeGeometries(boxes)!;
    // Merging keeps the boxes in order, so vertices below n0 belong to the first box and the rest
    // to the second.
    const n0 = boxes[0].attributes.position.count;
    const skinIndex = new Uint16Array(geo.attributes.position.count * 4);
    const skinWeight = new Float32Array(geo.attributes.position.count * 4);
    for (let i = 0; i < geo.attributes.position.count; i++) {
      skinIndex[4 * i] = i < n0 ? 0 : 1;
      skinWeight[4 * i] = 1;
    }
    geo.setAttribute('skinIndex', new Uint16BufferAttribute(skinIndex, 4));
    geo.setAttribute('skinWeight', new Float32BufferAttribute(skinWeight, 4));
    const skin = new SkinnedMesh(geo, new MeshStandardMaterial({ side }));
    host.root.add(skin);
    // The skeleton takes the bones' world matrices as its rest pose when it is made, so they must
    // be up to date before the bind and the new pose must come after it.
    host.root.updateWorldMatrix(true, true);
    skin.bind(new Skeleton(bones), skin.matrixWorld);
    // the second box is posed up and turned
    bones[1].position.set(1.5, 1, 0);
    bones[1].rotation.z = 0.5;
    host.root.updateWorldMatrix(true, true);
    const at = new Vector3(1.5, 2, 0);
    // The reference ray starts 4 m before the struck point, and at the middle of the posed box, so
    // it meets a front face or, for the back-sided look, the far wall from inside.
    const ref = new Raycaster(at.clone().addScaledVector(FWD, -4), FWD).intersectObject(skin)[0];
    expect(ref).toBeDefined();
    // The spy is set only after the reference ray, because three's raycast on a skinned mesh calls
    // this method itself.
    const skinned = vi.spyOn(SkinnedMesh.prototype, 'applyBoneTransform');
    fx.wound(host, at, FWD, 0xff3020);
    expect(skinned).not.toHaveBeenCalled();
    const w = host._wounds![0];
    expect(w.anchor).toBe(bones[1]);
    const world = new Vector3().setFromMatrixPosition(w.anchor!.matrixWorld.clone().multiply(w.local));
    // The decal floats 0.012 off the surface towards the shooter, which keeps it from flickering
    // against the skin.
    expect(world.distanceTo(ref.point.clone().addScaledVector(FWD, -0.012))).toBeLessThan(1e-4);
    // a shot past both boxes leaves none
    fx.wound(host, new Vector3(-3, 1, 0), FWD, 0xff3020);
    expect(host._wounds).toHaveLength(1);
  });

  it("on plain meshes lands where three's own ray test meets the nearest body surface, over a table of rays, testing no triangle three's way", () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { fx, scene } = make();
    // an indexed ball squashed and turned, a box listed corner by corner and seen from inside,
    // a two-sided card, and a glow and a part with a ray test of its own in front of them all
    const ball = new Mesh(new SphereGeometry(0.6, 12, 8), new MeshStandardMaterial());
    ball.scale.set(1.5, 1, 0.8);
    ball.rotation.set(0.3, 0.7, 0);
    const inside = new Mesh(new BoxGeometry(1, 1, 1).toNonIndexed(), new MeshStandardMaterial({ side: BackSide }));
    inside.position.set(1.6, 0.2, 0);
    inside.rotation.z = 0.4;
    const card = new Mesh(new PlaneGeometry(1.2, 0.8), new MeshStandardMaterial({ side: DoubleSide }));
    card.position.set(-1.5, 0, 0.3);
    card.rotation.y = 0.5;
    const glow = new Mesh(new BoxGeometry(5, 2, 0.1), new MeshBasicMaterial({ blending: AdditiveBlending }));
    glow.position.z = 1.4;
    const own = new Mesh(new BoxGeometry(5, 2, 0.1), new MeshStandardMaterial());
    own.position.z = 1.2;
    // A mesh whose raycast has been replaced isn't a plain body surface, so the wound has to pass
    // through it although its material is opaque.
    own.raycast = () => {};
    // a wall past the shot's reach (the ray test stops 5 m beyond the point struck)
    const beyond = new Mesh(new PlaneGeometry(8, 3), new MeshStandardMaterial());
    beyond.position.z = -5.8;
    const host = creature(scene, [ball, inside, card, glow, own, beyond]);
    host.root.rotation.y = 0.2;
    host.root.updateWorldMatrix(true, true);
    const threeWay = vi.spyOn(Ray.prototype, 'intersectTriangle');
    const met = new Set<Object3D>();
    let misses = 0;
    // The fixed seed makes the 120 rays the same on every run, so a failing one can be found
    // again.
    const rnd = lcg(5);
    for (let r = 0; r < 120; r++) {
      const at = new Vector3(5 * rnd() - 2.5, 1 + 1.6 * rnd() - 0.8, 0.8 * rnd() - 0.4);
      // mostly from the front, some from the sides and behind
      const dir = new Vector3(1.2 * rnd() - 0.6, 0.8 * rnd() - 0.4, r % 5 === 0 ? 1 : -1).normalize();
      // The reference looks from 4 m before the point to 5 m behind it, 9 m in all. Hits come
      // sorted by distance, so the first one left after the filter is the nearest.
      const ref = new Raycaster(at.clone().addScaledVector(dir, -4), dir, 0, 9)
        .intersectObject(host.root)
        .find((h) => h.object !== glow && h.object !== own);
      // The reference ray has just used three's triangle test, so its calls are wiped before the
      // wound is placed and counted.
      threeWay.mockClear();
      fx.wound(host, at, dir, 0xff3020);
      const w = host._wounds?.[0];
      if (!ref) {
        expect(w).toBeUndefined();
        misses++;
        continue;
      }
      met.add(ref.object);
      expect(threeWay).not.toHaveBeenCalled();
      const placed = w!.anchor!.matrixWorld.clone().multiply(w!.local);
      const normal = ref.face!.normal.clone().applyMatrix3(new Matrix3().getNormalMatrix(ref.object.matrixWorld)).normalize();
      // On a surface seen from behind the face normal points along the shot. The decal must face
      // the shooter, so the expected normal is turned round.
      if (normal.dot(dir) > 0) normal.negate();
      expect(new Vector3().setFromMatrixPosition(placed).distanceTo(ref.point.clone().addScaledVector(normal, 0.012))).toBeLessThan(1e-5);
      expect(new Vector3().setFromMatrixColumn(placed, 2).normalize().dot(normal)).toBeGreaterThan(1 - 1e-6);
      // the next ray starts on a clean body
      host.state = 'dead';
      // A step of 0 s is enough to shed the wounds of a dead creature without ageing anything
      // else, after which the same creature is used again.
      fx.update(0);
      host.state = 'move';
    }
    // The ids rise in the order the meshes were made, so sorting by them gives a fixed order. Each
    // of the three bodies must be hit at least once, and the wall out of reach never.
    expect([...met].sort((a, b) => a.id - b.id)).toEqual([ball, inside, card]);
    expect(misses).toBeGreaterThan(10);
  });

  it('climbs off an unevenly scaled part and keeps its world size whatever the anchor scale', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { fx, scene } = make();
    const b = body();
    // Hanging a turned decal below an uneven scale would skew it, so the anchor has to be the
    // nearest parent without one, here the limb.
    b.scale.set(3, 1, 1);
    const limb = new Group();
    limb.scale.setScalar(2);
    limb.add(b);
    const host = creature(scene, []);
    host.root.add(limb);
    // The limb doubles the box, whose front face therefore lies at z = 1 and not at 0.5.
    fx.wound(host, new Vector3(0, 1, 1), FWD, 0xff3020);
    const w = host._wounds![0];
    expect(w.anchor).toBe(limb);
    const world = new Vector3();
    w.anchor!.updateWorldMatrix(true, false);
    const m = w.anchor!.matrixWorld.clone().multiply(w.local);
    m.decompose(new Vector3(), new Quaternion(), world);
    // The limb's scale of 2 is divided out of the local matrix, so the world size stays 0.28; on a
    // boss it is three times that, 0.84.
    expect(world.x).toBeCloseTo(0.28, 5);
    const boss = creature(scene);
    boss.isBoss = true;
    fx.wound(boss, new Vector3(0, 1, 0.5), FWD, 0xff3020);
    const bm = boss._wounds![0].local.clone().premultiply(boss._wounds![0].anchor!.matrixWorld);
    bm.decompose(new Vector3(), new Quaternion(), world);
    expect(world.x).toBeCloseTo(0.84, 5);
  });
});

describe('colour multipliers work in linear light', () => {
  it('the explosion core heads for the colour × 1.6, past 1', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.6);
    const { fx } = make();
    fx.explosion(O, 1, 0xff8a30);
    // fire pool: the colour curve is age^0.5; a quarter of the core's 0.38 s life is halfway in colour
    fx.update(0.38 / 4);
    // A Color made from a hex number is converted to linear light, and the multiplier applies to
    // those values. That is how a channel can pass 1, which no hex colour could hold.
    const lin = new Color(0xff8a30);
    const c = fx.fire.geometry.getAttribute('color');
    // Red starts at 5 and ends at 1.6 × 1, so halfway it is 3.3.
    expect(c.getX(0)).toBeCloseTo((5 + 1.6 * lin.r) / 2, 4);
    expect(c.getY(0)).toBeCloseTo((3.6 + 1.6 * lin.g) / 2, 4);
  });

  it('goo end colours are the linear colour × 0.4', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.6);
    const { fx } = make();
    fx.gooHit(O, FWD, 0x80c040, 1);
    fx.update(0.3);
    const lin = new Color(0x80c040);
    const c = fx.goo.geometry.getAttribute('color');
    // Halfway between the full colour and 0.4 of it lies 0.7 of the linear green.
    expect(c.getY(0)).toBeCloseTo(lin.g * (1 + 0.4) / 2, 4);
  });
});

describe('bolt', () => {
  it('a 1 m bolt strays at most 0.12 per axis; one segment is one straight tracer', () => {
    const { fx } = make();
    const from = new Vector3(0, 0, 0);
    const to = new Vector3(1, 0, 0);
    fx.bolt(from, to);
    expect(on(fx.tracers)).toBe(7);
    const pos = new Vector3();
    const m = new Matrix4();
    // More than one batch is drawn at order 11, so the small vertex count picks out the one
    // holding the tracers.
    const mesh = fx.drawables().find((d) => d.renderOrder === 11 && (d as Mesh).geometry.getAttribute('position').count < 20) as InstancedMesh;
    for (let i = 0; i < 7; i++) {
      mesh.getMatrixAt(i, m);
      pos.setFromMatrixPosition(m);
      // The bolt runs along x, so whatever y and z a segment has is its stray from the straight
      // line.
      expect(Math.max(Math.abs(pos.y), Math.abs(pos.z))).toBeLessThanOrEqual(0.12 + 1e-9);
    }
    const one = make().fx;
    one.bolt(from, to, 0xb0c0ff, 1);
    expect(on(one.tracers)).toBe(1);
  });

  it('drip without the smoky flag never makes smoke', () => {
    const { fx } = make();
    for (let i = 0; i < 50; i++) fx.drip(O, 0x9be22d);
    expect(fx.norm.n).toBe(0);
    // Each drip adds two goo particles, 100 for 50 drips, so the empty smoke pool isn't down to
    // drips that did nothing.
    expect(fx.goo.n).toBe(100);
  });
});

describe('disposal', () => {
  it('frees every geometry and material it made and no cached sprite texture', () => {
    const { fx, scene } = make('high');
    // Sets are used so that a geometry or material shared by several drawables is counted, and
    // listened to, only once.
    const geos = new Set<BufferGeometry>();
    const mats = new Set<Material>();
    for (const d of fx.drawables()) {
      geos.add((d as Mesh).geometry);
      mats.add((d as Mesh).material as Material);
    }
    let freedGeo = 0;
    let freedMat = 0;
    let freedTex = 0;
    for (const g of geos) g.addEventListener('dispose', () => freedGeo++);
    for (const m of mats) {
      m.addEventListener('dispose', () => freedMat++);
      // The sprite sits in map on the stock materials and in a uniform on the shader ones.
      const map = (m as MeshBasicMaterial).map ?? (m as unknown as { uniforms?: { map?: { value: { addEventListener: (type: string, listener: () => void) => void } } } }).uniforms?.map?.value;
      map?.addEventListener('dispose', () => freedTex++);
    }
    fx.dispose();
    // The textures must survive because other Effects instances may be using the same cached
    // sprites.
    expect([freedGeo, freedMat, freedTex]).toEqual([geos.size, mats.size, 0]);
    expect(scene.children).toEqual([]);
  });
});

describe('per-instance shader patch', () => {
  // The patch works by finding fixed pieces of text in three's shaders, so a change of that text
  // in a new release shows up here first.
  it('finds its anchors in the stock basic and standard programs', () => {
    // The physical program is the one MeshStandardMaterial uses.
    for (const lib of [ShaderLib.basic, ShaderLib.physical]) {
      for (const a of [patchAnchors.vertexDecl, patchAnchors.vertexBody]) expect(lib.vertexShader).toContain(a);
      expect(lib.fragmentShader).toContain(patchAnchors.opacity);
    }
    // Only the physical shader has a roughness to replace, so the full set of options is tried on
    // that one.
    const out = patchShaderText(ShaderLib.physical.vertexShader, ShaderLib.physical.fragmentShader, {
      opacity: true,
      rough: true,
      emissive: true,
    });
    expect(out.fragment).toContain('diffuseColor.a *= vIOpacity');
    expect(out.fragment).toContain('roughnessFactor = vIRough');
    expect(out.fragment).toContain('totalEmissiveRadiance = vIEmissive');
    expect(out.vertex).toContain('vIEmissive = iEmissive');
  });
});
