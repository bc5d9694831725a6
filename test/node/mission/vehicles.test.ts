/*
 * Checks the vehicle models for sound geometry and a blinking light, and the mount for which model
 * hangs under its root and when that model is freed. One helper gathers the meshes under a group,
 * and a second builds on it to listen for dispose events. Those listeners have to be attached
 * while a model is alive, before the step expected to free it. The mount tests run as sequences,
 * each call starting from the state the one before left.
 */
import { describe, expect, it, vi } from 'vitest';
import { Box3, Group, Material, Mesh, MeshBasicMaterial, MeshStandardMaterial, Vector3, type BufferGeometry } from 'three';
import { VehicleMount } from '../../../src/mission/VehicleMount';
import { blinkWarn, buildVehicleModel, vehicleKinds } from '../../../src/mission/vehicleModels';

/**
 * traverse visits the group itself and everything below it whatever the visible flags say, so a
 * hidden prepared ride is collected too.
 */
function meshes(g: Group): Mesh[] {
  const out: Mesh[] = [];
  g.traverse((o) => {
    if ((o as Mesh).isMesh) out.push(o as Mesh);
  });
  return out;
}

describe('vehicle models', () => {
  it.each(vehicleKinds)('%s builds in front of the camera with finite geometry and no warning', (kind) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const g = buildVehicleModel(kind);
    // three warns of a material parameter given as undefined
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
    expect(g.userData.kind).toBe(kind);
    const ms = meshes(g);
    // Guards the next check, which a model with no meshes would pass as 0 equal to 0.
    expect(ms.length).toBeGreaterThan(0);
    // its parts are merged: one draw a material
    expect(ms.length).toBe(new Set(ms.map((m) => m.material)).size);
    expect(ms.reduce((n, m) => n + m.geometry.attributes.position.count, 0)).toBeGreaterThan(40);
    for (const m of ms) {
      const pos = m.geometry.attributes.position.array as Float32Array;
      expect(pos.every(Number.isFinite)).toBe(true);
      const mat = m.material as Material;
      expect(mat instanceof MeshStandardMaterial || mat instanceof MeshBasicMaterial).toBe(true);
    }
    // three's cameras look down negative z with y up, so a centre ahead of the eye has a negative
    // z.
    const box = new Box3().setFromObject(g);
    // The model lies mostly ahead of the eye and reaches below it.
    expect(box.getCenter(new Vector3()).z).toBeLessThan(-0.5);
    expect(box.min.y).toBeLessThan(-0.5);
  });

  it('gives "foot" and unknown kinds an empty group; only the helicopter has a warning light', () => {
    expect(buildVehicleModel('foot').children).toHaveLength(0);
    expect(buildVehicleModel('ufo').children).toHaveLength(0);
    for (const k of vehicleKinds) expect(!!buildVehicleModel(k).userData.warn).toBe(k === 'heli');
  });

  it('blinks the helicopter light about 1.3 times a second', () => {
    const heli = buildVehicleModel('heli');
    const mat = (heli.userData.warn as Mesh).material as MeshStandardMaterial;
    let flips = 0;
    // -1 stands for no sample yet, so the first reading is not counted as a flip.
    let last = -1;
    for (let t = 0; t < 10; t += 0.01) {
      blinkWarn(heli, t);
      if (last >= 0 && mat.emissiveIntensity !== last) flips++;
      last = mat.emissiveIntensity;
    }
    expect([4, 0.2]).toContain(mat.emissiveIntensity);
    // Two flips make one blink and the loop spans 10 seconds: 25 flips give 25 / 2 / 10 = 1.25,
    // against 8 / 2π, about 1.273. One decimal of closeness allows a gap under 0.05, so 25 or 26
    // flips pass while 24 or 27 fail.
    expect(flips / 2 / 10).toBeCloseTo(8 / (2 * Math.PI), 1);
    expect(() => blinkWarn(buildVehicleModel('jeep'), 1)).not.toThrow();
  });
});

describe('VehicleMount', () => {
  // Records releases through the dispose events of three's geometries and materials. The set
  // counts a material shared by several meshes once, and geos keeps the geometries so a test can
  // ask later whether each one went.
  function tracked(model: Group): { geos: BufferGeometry[]; freed: Set<unknown> } {
    const freed = new Set<unknown>();
    const geos: BufferGeometry[] = [];
    for (const m of meshes(model)) {
      geos.push(m.geometry);
      m.geometry.addEventListener('dispose', () => freed.add(m.geometry));
      (m.material as Material).addEventListener('dispose', () => freed.add(m.material));
    }
    return { geos, freed };
  }

  it('swaps models, frees the replaced one and sets the reflection strength of each new one', () => {
    const root = new Group();
    const applyEnv = vi.fn();
    const mount = new VehicleMount(root, applyEnv);
    expect(mount.set('jeep', 0.6)).toBe(true);
    const jeep = mount.model!;
    expect(root.children).toEqual([jeep]);
    expect(applyEnv).toHaveBeenCalledWith(jeep, 0.6);
    const t = tracked(jeep);

    expect(mount.set('jeep', 0.6)).toBe(false); // same kind: no rebuild
    expect(mount.model).toBe(jeep);

    mount.set('heli', 0.6);
    expect(root.children).toEqual([mount.model]);
    expect(jeep.parent).toBeNull();
    const jeepMeshes = meshes(jeep);
    // One geometry a mesh plus each distinct material: 3 meshes with 3 materials would need 6
    // entries. The jeep keeps its own children after leaving the root, so its meshes can still be
    // listed here.
    expect(t.freed.size).toBe(jeepMeshes.length + new Set(jeepMeshes.map((m) => m.material)).size);

    mount.set('foot');
    expect(root.children).toHaveLength(0);
    expect(mount.kind).toBe('foot');
    expect(mount.set('foot')).toBe(false);
    // One call for the jeep and one for the helicopter; the repeated kind and the foot add none.
    expect(applyEnv).toHaveBeenCalledTimes(2);
  });

  it('shows a prepared ride on mount, keeps it hidden when left, and builds only what nobody prepared', () => {
    const root = new Group();
    const applyEnv = vi.fn();
    const mount = new VehicleMount(root, applyEnv);
    mount.prepare(['boat', 'foot', 'boat'], 0.5);
    // The foot brings no model and the second boat is a duplicate, so three names leave one child.
    expect(root.children).toHaveLength(1);
    const boat = root.children[0] as Group;
    expect(boat.visible).toBe(false);
    expect(applyEnv).toHaveBeenCalledWith(boat, 0.5);
    const t = tracked(boat);

    mount.set('boat', 0.7);
    expect(mount.model).toBe(boat);
    expect(boat.visible).toBe(true);
    expect(applyEnv).toHaveBeenLastCalledWith(boat, 0.7);
    mount.set('foot');
    expect(boat.parent).toBe(root);
    expect(boat.visible).toBe(false);
    // Leaving a prepared ride only hides it, which lets the next mount show the same object
    // without a rebuild.
    expect(t.freed.size).toBe(0);
    mount.set('boat');
    expect(mount.model).toBe(boat);

    mount.set('jeep');
    const jeep = mount.model!;
    expect(jeep).not.toBe(boat);
    expect(root.children).toEqual([boat, jeep]);
    mount.set('boat');
    // The jeep was built on demand, so it leaves the root when replaced, unlike the prepared boat.
    expect(jeep.parent).toBeNull();

    mount.dispose();
    expect(root.children).toHaveLength(0);
    expect(t.geos.every((g) => t.freed.has(g))).toBe(true);
  });

  it('frees its model on dispose', () => {
    const root = new Group();
    const mount = new VehicleMount(root, () => {});
    mount.set('boat');
    const t = tracked(mount.model!);
    mount.dispose();
    expect(root.children).toHaveLength(0);
    expect(t.geos.every((g) => t.freed.has(g))).toBe(true);
    expect(mount.model).toBeNull();
  });
});
