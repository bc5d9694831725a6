/*
 * Exercises the guns' models, rig motion, muzzle flash and ejected casings without rendering
 * anything. Most tests build a rig, trigger a swap or a kick, then step aimGunRig by hand and read
 * the outcome from the rig's userData. Raise, recoil, flash life and barrel spin move on only
 * through the time passed to those steps, so a step of 0 shows the starting pose unchanged by
 * decay. Models belong to the rig that built them, while the colour material sets are cached and
 * shared between rigs, a split the disposal checks rely on. The casing pool is stepped separately
 * through its own update.
 */
import { describe, expect, it, vi } from 'vitest';
import { Group, Mesh, PerspectiveCamera, Scene, Vector3, type Material, type MeshStandardMaterial } from 'three';
import { CasingPool, brassCount } from '../../../src/mission/guns/CasingPool';
import { gunMaterials, isCachedGunMaterial } from '../../../src/mission/guns/gunMaterials';
import { gunModelKeys } from '../../../src/mission/guns/gunModels';
import { aimGunRig, buildGunModelAhead, buildGunModelAheadWork, createGunRig, disposeGunRig, kickGunRig, muzzleWorldPosition, swapGunModel } from '../../../src/mission/guns/gunRig';

/**
 * Straight ahead of a gun at rest, since the barrel points along -z.
 */
const target = new Vector3(0, 0, -25);
const DT = 1 / 60;

/**
 * Returns a set, so a material used by several meshes counts once; a mesh may carry one material
 * or an array of them.
 */
function modelMaterials(root: Group): Set<Material> {
  const out = new Set<Material>();
  root.traverse((o) => {
    const m = (o as Mesh).material;
    if (m) for (const one of Array.isArray(m) ? m : [m]) out.add(one);
  });
  return out;
}

describe('gun models', () => {
  it('every model builds with its muzzle where the flash and muzzle point sit', () => {
    for (const key of gunModelKeys) {
      const rig = createGunRig(1, key, key);
      const u = rig.userData;
      expect(u.model).toBe(key);
      expect(u.muzzle.position.z).toBeLessThan(-0.6);
      // Forward is -z, so the flash sits 0.05 beyond the muzzle: a muzzle at -0.8 puts it at
      // -0.85.
      expect(u.flash.position.z).toBeCloseTo(u.muzzle.position.z - 0.05, 9);
      expect(u.rec.children).toContain(u.flash);
      // Exactly these five models have a turning or glowing part; for the others spin must be
      // null. A new model with such a part has to be added to this list.
      expect(u.spin !== null).toBe(['minigun', 'laser', 'flame', 'tesla', 'rail'].includes(key));
    }
  });

  it('the player colour set is made once and shared by every model of that colour', () => {
    // toBe compares identity, so this proves that the set is reused and not merely equal.
    expect(gunMaterials(0xff4d5e)).toBe(gunMaterials(0xff4d5e));
    expect(gunMaterials(0xff4d5e).glow).not.toBe(gunMaterials(0x4da8ff).glow);
    const a = modelMaterials(createGunRig(0, 'hmg', 'hmg'));
    expect(a.has(gunMaterials(0xff4d5e).body)).toBe(true);
  });
});

describe('gun rig', () => {
  it('equipping the same weapon again neither rebuilds nor raises the gun', () => {
    const rig = createGunRig(0);
    // Half a second of steps outlasts the 0.29 s rise, so a raise above 0 after the swap could
    // come only from the swap itself.
    for (let i = 0; i < 30; i++) aimGunRig(rig, target, DT);
    const holder = rig.userData.rec.children[0];
    swapGunModel(rig, 'pulse', 'rifle');
    expect(rig.userData.raise).toBe(0);
    expect(rig.userData.rec.children[0]).toBe(holder);
  });

  it('a new gun rises from below in about 0.29 s, tipped down at first', () => {
    const rig = createGunRig(0);
    swapGunModel(rig, 'laser', 'laser');
    expect(rig.userData.raise).toBe(1);
    // A step of 0 applies the pose without lowering raise, so the full offsets of -0.45 and -0.6
    // can be read.
    aimGunRig(rig, target, 0);
    expect(rig.userData.rec.position.y).toBeCloseTo(-0.45, 9);
    expect(rig.userData.rec.rotation.x).toBeCloseTo(-0.6, 9);
    let t = 0;
    while (rig.userData.raise > 0) {
      aimGunRig(rig, target, DT);
      t += DT;
    }
    // 1/3.5 s is about 0.286 s, or 17.1 steps, so the loop ends on a whole step near 0.3 s. One
    // digit of precision allows a difference of up to 0.05.
    expect(t).toBeCloseTo(1 / 3.5, 1);
  });

  it('swapping sets the old model aside and shows it again, a model built ahead is shown without a build, and the rig frees every model it built, never the cached set', () => {
    const rig = createGunRig(0, 'laser', 'laser');
    for (const name of ['rifle', 'laser']) buildGunModelAhead(rig, name);
    const u = rig.userData;
    // The flash and the muzzle point hang beside the model in the same group, so they are filtered
    // out to leave only the model on show.
    const shown = () => u.rec.children.filter((c) => c !== u.flash && c !== u.muzzle);
    const laser = shown()[0];
    const rifle = u.models.get('rifle')!.holder;
    // A model built ahead waits without a parent, and so is not drawn until a swap attaches it.
    expect(rifle.parent).toBeNull();
    const freed = new Set<unknown>();
    const geos = new Set<unknown>();
    const mats = new Set<Material>();
    for (const holder of [laser, rifle]) {
      holder.traverse((o) => {
        const m = o as Mesh;
        if (!m.isMesh) return;
        geos.add(m.geometry);
        m.geometry.addEventListener('dispose', () => freed.add(m.geometry));
      });
      for (const m of modelMaterials(holder as Group)) mats.add(m);
    }
    // The listeners go on before the first swap, so a model disposed of too early, while merely
    // set aside, would also be noticed.
    for (const m of mats) m.addEventListener('dispose', () => freed.add(m));
    const flashMats = modelMaterials(u.flash);
    const spin = u.models.get('laser')!.info.spin!;
    const turn = spin.quaternion.clone();
    // Firing turns the spinning part away from its built pose. Without these frames the later
    // comparison with turn could pass even if nothing reset it.
    for (let i = 0; i < 20; i++) aimGunRig(rig, target, DT, true);
    swapGunModel(rig, 'pulse', 'rifle');
    expect(shown()).toEqual([rifle]);
    swapGunModel(rig, 'laser', 'laser');
    expect(shown()).toEqual([laser]);
    // it comes back as built, its spinning part too
    expect(spin.quaternion.equals(turn)).toBe(true);
    expect(freed.size).toBe(0);
    // the flash and the muzzle point survive the swaps
    expect(modelMaterials(u.flash)).toEqual(flashMats);
    expect(u.rec.children).toContain(u.muzzle);
    disposeGunRig(rig);
    for (const g of geos) expect(freed.has(g)).toBe(true);
    const own = [...mats].filter((m) => !isCachedGunMaterial(m));
    // Guards the next loop, which would pass without checking anything if the list were empty.
    expect(own.length).toBeGreaterThan(0);
    for (const m of own) expect(freed.has(m)).toBe(true);
    // Other rigs of the same colour still use the cached materials, so disposing of one rig must
    // leave them alone.
    for (const m of mats) if (isCachedGunMaterial(m)) expect(freed.has(m)).toBe(false);
  });

  // The load builds the kept models as paced work, which stops inside their merge, and other
  // work may run between two stopping points (another rig's model): each still comes out as the
  // model built at once, vertex for vertex.
  it('a model built ahead in paced work, with the model of another rig built between its steps, is the model built at once', () => {
    // Flattens each mesh into its vertex arrays, index and placement. A missing attribute is
    // pushed as undefined, which keeps the two lists aligned.
    const arrays = (root: Group): unknown[] => {
      const out: unknown[] = [];
      root.traverse((o) => {
        const m = o as Mesh;
        if (!m.isMesh) return;
        for (const name of ['position', 'normal', 'uv']) out.push(m.geometry.attributes[name]?.array);
        out.push(m.geometry.index?.array, m.position.toArray(), m.quaternion.toArray());
      });
      return out;
    };
    for (const model of gunModelKeys) {
      const atOnce = createGunRig(0, 'x', 'magnum');
      buildGunModelAhead(atOnce, model);
      const paced = createGunRig(0, 'x', 'magnum');
      // a rig placed elsewhere (its models merge in their own frames)
      const other = createGunRig(1, 'x', 'magnum');
      // Moved and turned so that any state leaking from this rig's build into the other one would
      // shift vertices and break the comparison.
      other.position.set(3, -2, 1);
      other.rotation.set(0.4, 1.1, -0.2);
      other.updateMatrixWorld(true);
      const a = buildGunModelAheadWork(paced, model);
      // The second rig builds a different model from the one under test, hence the switch to rifle
      // when that one is hmg.
      const b = buildGunModelAheadWork(other, model === 'hmg' ? 'rifle' : 'hmg');
      let steps = 0;
      // Each pass advances both generators by one step and leaves a finished one alone, so steps
      // ends as the longer of the two counts: 5 and 8 calls give 8.
      for (let doneA = false, doneB = false; !(doneA && doneB); steps++) {
        if (!doneA) doneA = a.next().done === true;
        if (!doneB) doneB = b.next().done === true;
      }
      expect(steps, model).toBeGreaterThan(3);
      expect(arrays(paced.userData.models.get(model)!.holder), model).toEqual(arrays(atOnce.userData.models.get(model)!.holder));
    }
  });

  it.each([
    ['hitscan', true, true],
    ['rocket', true, true],
    ['rail', true, true],
    ['beam', true, false],
    ['chain', true, false],
    ['flame', false, false],
  ])('a %s shot shows star %s, side flames %s, and the flash lives 0.05 s', (type, star, sides) => {
    const rig = createGunRig(0);
    kickGunRig(rig, 0x80ffff, 1, 1.8, type);
    const d = rig.userData.flash.userData;
    expect(rig.userData.flash.visible).toBe(true);
    expect(d.fStar.visible).toBe(star);
    expect(d.sides.visible).toBe(sides);
    // The side flames take the shot's colour for every type in the table, even where they stay
    // hidden.
    expect(d.sideMat.color.getHex()).toBe(0x80ffff);
    expect(rig.userData.recoil).toBe(1);
    // Two steps of 0.03 s straddle the 0.05 s life: still visible at 0.03, hidden at 0.06.
    aimGunRig(rig, target, 0.03);
    expect(rig.userData.flash.visible).toBe(true);
    aimGunRig(rig, target, 0.03);
    expect(rig.userData.flash.visible).toBe(false);
  });

  it('a kick pushes the gun back and tips its muzzle up, then it settles', () => {
    const rig = createGunRig(0);
    // Lets any rise finish first, because raise also moves and tips the same group and would spoil
    // the exact values below.
    for (let i = 0; i < 30; i++) aimGunRig(rig, target, DT);
    kickGunRig(rig);
    aimGunRig(rig, target, 0);
    // A kick without arguments has strength 0.6, which gives 0.072 back along +z and a tilt of
    // 0.09 rad.
    expect(rig.userData.rec.position.z).toBeCloseTo(0.6 * 0.12, 9);
    expect(rig.userData.rec.rotation.x).toBeCloseTo(0.6 * 0.15, 9);
    for (let i = 0; i < 10; i++) aimGunRig(rig, target, DT);
    expect(rig.userData.recoil).toBe(0);
  });

  it('aims its barrel at the target', () => {
    const rig = createGunRig(0);
    rig.position.set(0.5, -0.5, -0.95);
    const aim = new Vector3(-3, 2, -25);
    aimGunRig(rig, aim, 1);
    const muzzle = muzzleWorldPosition(rig, new Vector3());
    const pivot = new Vector3().setFromMatrixPosition(rig.userData.pivot.matrixWorld);
    const barrel = muzzle.sub(pivot).normalize();
    const wanted = aim.clone().sub(pivot).normalize();
    // A dot product above 0.9999 keeps the barrel within about 0.8 degrees of the line from the
    // pivot to the target.
    expect(barrel.dot(wanted)).toBeGreaterThan(0.9999);
  });

  it('under the placed camera the muzzle is found where a full walk up finds it, without composing the camera again', () => {
    const scene = new Scene();
    const camera = new PerspectiveCamera();
    const vm = new Group();
    const rig = createGunRig(0);
    scene.add(camera);
    camera.add(vm);
    vm.add(rig);
    rig.position.set(0.5, -0.5, -0.95);
    camera.position.set(3, 2, -4);
    camera.lookAt(10, 2, 8);
    // The camera's matrix is made current here, which the shortcut needs because it does not
    // compose the camera itself.
    camera.updateMatrixWorld();
    // the gun moves in the frame (aim and kick), the camera does not
    aimGunRig(rig, new Vector3(-3, 2, -25), 1);
    kickGunRig(rig);
    aimGunRig(rig, new Vector3(-2, 1, -20), 0);
    // The spy still calls the real method, so the full walk below works. The shortcut must be
    // measured first, since that walk would refresh the matrices it is meant to find for itself.
    const cameraComposes = vi.spyOn(camera, 'updateWorldMatrix');
    const placed = muzzleWorldPosition(rig, new Vector3(), true);
    expect(cameraComposes).not.toHaveBeenCalled();
    const walked = muzzleWorldPosition(rig, new Vector3());
    expect(placed.distanceTo(walked)).toBeLessThan(1e-12);
    // a rig under no camera is brought up to date all the way up
    const loose = createGunRig(0);
    const holder = new Group();
    holder.add(loose);
    holder.position.set(7, 0, 0);
    // The holder's move has not been composed yet, so a stale matrix would leave x near 0; a value
    // above 6 shows that the flag falls back to a full walk when there is no camera.
    expect(muzzleWorldPosition(loose, new Vector3(), true).x).toBeGreaterThan(6);
  });

  it('minigun barrels spin up while firing and run down from 40 rad/s in about 0.67 s', () => {
    const rig = createGunRig(0, 'minigun', 'minigun');
    for (let i = 0; i < 60; i++) aimGunRig(rig, target, DT, true);
    // One second of firing reaches the top speed, and the exact comparison shows that it is capped
    // there.
    expect(rig.userData.spinV).toBe(40);
    let t = 0;
    while (rig.userData.spinV > 0) {
      aimGunRig(rig, target, DT, false);
      t += DT;
    }
    // The barrels lose 60 rad/s each second, about 1 per step, so stopping from 40 takes roughly
    // 40 steps.
    expect(t).toBeCloseTo(40 / 60, 1);
  });

  it('the rail coil glows 2 ± 1 at 10 rad/s by the frames stepped, whatever the wall clock reads', () => {
    const rig = createGunRig(0, 'rail', 'rail');
    const coil = (rig.userData.spin as Mesh).material as MeshStandardMaterial;
    const now = vi.spyOn(Date, 'now');
    const seen: number[] = [];
    try {
      // a page stepped by hand: the wall clock jumps about between frames
      for (let i = 0; i < 90; i++) {
        // The mocked clock runs backwards as well as forwards: its offsets start 0, 3918, 3835. A
        // glow read from Date.now would miss the expected curve.
        now.mockReturnValue(1_000_000 + ((i * 7919) % 4001));
        // Firing on every other frame shows that the glow does not depend on the trigger.
        aimGunRig(rig, target, DT, i % 2 === 0);
        seen.push(coil.emissiveIntensity);
      }
    } finally {
      // Date.now is shared by the whole process, so it is restored even when a step throws.
      now.mockRestore();
    }
    // Time advances before the glow is set, hence i + 1: frame 0 expects 2 + sin(1/6), about
    // 2.166.
    seen.forEach((v, i) => expect(v, `frame ${i}`).toBeCloseTo(2 + Math.sin(10 * (i + 1) * DT), 9));
  });
});

describe('casing pool', () => {
  function setup() {
    const vm = new Group();
    const rig = createGunRig(0);
    vm.add(rig);
    return { pool: new CasingPool(vm), rig, vm };
  }

  it('the 23rd brass within 0.75 s restarts the first brass; shells keep to their own slots', () => {
    const { pool, rig } = setup();
    for (let i = 0; i < brassCount; i++) pool.eject(rig);
    expect(pool.live()).toBe(brassCount);
    // Ages the casings so that the restart below shows as t falling from 0.1 back to 0.
    pool.update(0.1);
    const first = pool.list[0]!;
    expect(first.t).toBeCloseTo(0.1, 9);
    pool.eject(rig);
    expect(first.t).toBe(0);
    pool.eject(rig, 'shell');
    // Shell slots come after the brass ones, starting at index brassCount. The restarted brass
    // added nothing to the live count, so the shell makes it one more.
    expect(pool.list[brassCount]!.m.visible).toBe(true);
    expect(pool.live()).toBe(brassCount + 1);
  });

  it('thrown right, up and back from the gun, falling, gone after 0.75 s', () => {
    const { pool, rig } = setup();
    pool.eject(rig, 'shell');
    const c = pool.list.find((x) => x.m.visible)!;
    const p0 = c.m.position.clone();
    expect(c.v.x).toBeGreaterThan(1);
    expect(c.v.y).toBeGreaterThan(1);
    // The gun points along -z, so a positive z velocity carries the casing backwards.
    expect(c.v.z).toBeGreaterThan(0);
    pool.update(0.1);
    expect(c.m.position.x).toBeGreaterThan(p0.x);
    // With the first step this makes 0.8 s, just past the 0.75 s life; one step fewer would leave
    // the shell alive at 0.7 s.
    for (let i = 0; i < 7; i++) pool.update(0.1);
    expect(pool.live()).toBe(0);
  });
});
