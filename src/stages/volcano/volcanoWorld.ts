// Chapter 3's volcanic island: a cone out of a dark sea with a lava lake in
// its crater, six lava rivers down the face the players climb, a lava tube,
// the crashed helicopter, basalt columns, boulders, rising ash and a red
// glow over the crater. Both devices build it; the rail, the ground, the
// lava and every prop come out the same on both, and scenery draws from the
// chapter's seeded source in a fixed order.
import { Group, Mesh, PointLight, Vector3, type Scene, CylinderGeometry } from 'three';
import { SeededRandom } from '../../core/math';
import { groundTexture } from '../../core/textures/groundTexture';
import type { ProgressFn, World } from '../../mission/world';
import { setupEnvironment, type EnvironmentEngine } from '../kit/environment';
import { placeViewedScatter } from '../kit/cellBatch';
import { makeLava, makeWater, type SelfUpdate } from '../kit/liquidPlanes';
import { rockGeometry } from '../kit/rockGeometry';
import { groundMaterial } from '../kit/surfaceMaterials';
import { buildTerrain } from '../kit/terrainMesh';
import type { TerrainField } from '../kit/TerrainField';
import {
  lavaRivers,
  makeTubeFloor,
  volcanoFieldWork,
  makeVolcanoTrack,
  rimRockPlacements,
  scatterCounts,
  traceRiver,
  tubeChannel,
  volcanoDensity,
  volcanoFieldRect,
  volcanoProps,
  volcanoTerrainColor,
  wreckPosition,
} from './volcanoLayout';
import { driftAsh, makeAshClouds, makeCraterGlow, makeRiverLava, makeTubeShellWork, makeWreck, ribbonGeometry } from './volcanoScenery';
import { WorkSlicer, loadingSliceMs, nextFrame, runPaced } from '../../core/pageTasks';
import { markStill } from '../../core/scene/freezeStill';
import { markBuiltStill } from '../kit/stillWorld';

/**
 * Plain read-only coordinates, so the effects accept a `Vector3` or any object with x, y and z.
 */
type Vec = { readonly x: number; readonly y: number; readonly z: number };

/** What the builder and the world's hooks use of the running mission. */
export interface VolcanoGame {
  readonly scene: Scene;
  readonly engine: EnvironmentEngine & { readonly quality: string };
  readonly cam?: { readonly pos: Vector3; readonly fwd: Vector3 } | null;
  readonly fx?: {
    explosion(point: Vec, scale?: number, color?: number): void;
    embers(point: Vec, count?: number, radius?: number, color?: number): void;
    smoke(point: Vec, color?: number, count?: number, size?: number): void;
  } | null;
  shake?(amount: number): void;
}

export type VolcanoWorld = World<VolcanoGame> & { field: TerrainField };

/** The chapter's seed. */
export const volcanoSeed = 3303;

/** Night over the burning island: a red horizon, ash-lit clouds and a few stars. */
export const volcanoEnvironment = {
  key: 'm3',
  sky: {
    top: '#020208', mid: '#120a1e', horizon: '#5a1e16', bottom: '#0a0406',
    sunU: 0.3, sunV: 0.45, sunColor: 'rgba(255,120,60,0.6)', sunSize: 0.02, clouds: 0.6, cloudColor: [0.42, 0.16, 0.14] as const, stars: 0.8,
  },
  fog: 0x160a0e,
  fogNear: 60,
  fogFar: 380,
  sunDir: { x: -0.3, y: 0.45, z: 0.85 },
  sunColor: 0xff8a50,
  sunI: 1.6,
  hemiSky: 0x4a3a6a,
  hemiGround: 0x2a0a04,
  hemiI: 0.5,
  exposure: 1,
  bloom: [0.6, 0.5, 0.82] as const,
  envI: 0.4,
};

/**
 * Flat distance from the crater's axis at x 0, z 0; height plays no part. A spot at (30, 40) gives
 * 50 and so passes both scatter tests below, which keep boulders beyond 43 and columns beyond 44.
 */
function craterRadius(x: number, z: number): number {
  return Math.sqrt(x * x + z * z);
}

/**
 * Everything random in the build draws from one generator in this order: boulders, columns, rim
 * rocks, ash clouds, props. A draw added, dropped or moved shifts all that come after it, so new
 * scenery that needs random numbers disturbs least when it draws last.
 */
export async function buildVolcanoWorld(game: VolcanoGame, progress: ProgressFn): Promise<VolcanoWorld> {
  // what the scene holds before the build: all the build adds stands still once built, but what it moves
  const built = new Set(game.scene.children);
  const scene = game.scene;
  const rng = new SeededRandom(volcanoSeed);
  const quality = game.engine.quality;
  const q = volcanoDensity(quality);

  const track = makeVolcanoTrack();
  // (the field's stamps and rows stop on the load's clock)
  const field = await runPaced(volcanoFieldWork(track));
  // The terrain mesh and the world's `groundAt` both read heights through this one function, which
  // keeps the drawn ground and the reported ground in agreement.
  const ground = (x: number, z: number): number => field.height(x, z);
  progress(0.3, '화산 형성 중');
  await nextFrame();

  // the slice's clock starts here: the step's work before the terrain counts toward it
  const slicer = new WorkSlicer(loadingSliceMs);
  setupEnvironment(game, scene, volcanoEnvironment);
  // The intensity of 520 lasts only until the first `update`, which sets it afresh on every call.
  const craterLight = new PointLight(0xff5a1a, 520, 140, 1.6);
  craterLight.position.set(0, 55, 0);
  scene.add(craterLight);
  const r = volcanoFieldRect;
  const volcanic = groundTexture('volcanic');
  const terrain = await buildTerrain({
    x0: r.x0, x1: r.x1, z0: r.z0, z1: r.z1,
    res: quality === 'low' ? 5 : 4,
    height: ground,
    tex: volcanic,
    texScale: 0.1,
    color: volcanoTerrainColor(field),
    emissiveMap: volcanic.emissiveMap ?? null,
    emissive: 0xff5a20,
  }, slicer);
  terrain.material.emissiveIntensity = 1.1;
  scene.add(terrain);
  const sea = makeWater(1400, 1400, { color: 0x1a0c10, opacity: 0.95, rough: 0.06 });
  sea.position.set(0, -1, -100);
  const lake = makeLava(74.4, 74.4, 10);
  lake.position.set(0, 47, 0);
  // the liquids flow in their maps, the planes stay where they lie
  scene.add(markStill(sea), markStill(lake));
  // Each liquid carries its own update function in `userData`. The cast is unchecked, so a plane
  // without one would fail in the first `update`, not here.
  const liquids: SelfUpdate[] = [sea.userData.update as SelfUpdate, lake.userData.update as SelfUpdate];
  progress(0.45, '용암 흐름');
  await nextFrame();

  // The rivers and the tube's channel share this one material, so a single scroll and pulse in
  // `update` moves them all. Its maps are clones, which keeps that scroll away from other users of
  // the lava textures.
  const lava = makeRiverLava();
  const rivers = new Group();
  rivers.name = 'lavaRivers';
  for (const river of lavaRivers) {
    const mesh = new Mesh(ribbonGeometry(traceRiver(field, river.a, river.w), 0.35), lava.material);
    mesh.name = 'lavaRiver';
    rivers.add(mesh);
    await slicer.pace();
  }
  scene.add(markStill(rivers));

  const rocks = new Group();
  rocks.name = 'rocks';
  const counts = scatterCounts(q);
  const boulders = field.scatter(rng, counts.boulders, 6, 70, (x, z) => craterRadius(x, z) > 43);
  // The sink depends on the size just drawn, so `s` has to be set first: a boulder of 3.2 goes
  // down 0.96, one of 0.8 only 0.24.
  for (const b of boulders) {
    b.s = rng.range(0.8, 3.2);
    b.sy = rng.range(0.5, 1.2);
    b.y -= 0.3 * b.s;
  }
  const named = (name: string, meshes: readonly Mesh[]): void => {
    for (const m of meshes) m.name = name;
  };
  await slicer.pace();
  named('boulders', placeViewedScatter(rocks, rockGeometry(5, 2, 0.4), groundMaterial('volcanic', 0x8a7a72), boulders, 90));
  await slicer.pace();
  // The shift by half its height puts the prism's base at y 0, so stretching it by `sy` grows it
  // upward from the ground instead of both ways from its middle.
  const prism = new CylinderGeometry(0.7, 0.9, 1, 6).translate(0, 0.5, 0);
  const columns = field.scatter(rng, counts.columns, 5, 30, (x, z) => craterRadius(x, z) > 44);
  // A lean of up to 0.15 radians, about 9 degrees, lifts one side of the base; the drop of 0.5
  // keeps that edge buried.
  for (const c of columns) {
    c.sy = rng.range(3, 9);
    c.s = rng.range(0.6, 1.3);
    c.rx = rng.range(-0.15, 0.15);
    c.rz = rng.range(-0.15, 0.15);
    c.y -= 0.5;
  }
  named('basalt', placeViewedScatter(rocks, prism, groundMaterial('volcanic', 0x5a4a48), columns, 90));
  await slicer.pace();
  named('rimRocks', placeViewedScatter(rocks, rockGeometry(8, 2, 0.4), groundMaterial('volcanic', 0x6a5a58), rimRockPlacements(rng), 200));
  scene.add(markStill(rocks));
  progress(0.6, '용암 동굴 굴착');
  await nextFrame();

  const tubeFloor = makeTubeFloor(track);
  // The channel gives both the ribbon's edge pairs and the lights baked into the shell, so the
  // glow on the rock lies where the lava runs.
  const channel = tubeChannel(tubeFloor);
  const channelMesh = new Mesh(ribbonGeometry(channel.pairs, 0.5), lava.material);
  channelMesh.name = 'lavaChannel';
  const tubeShell = await runPaced(makeTubeShellWork(tubeFloor, channel.lights), slicer);
  scene.add(markStill(channelMesh), markStill(tubeShell));
  await slicer.pace();

  const wreckAt = wreckPosition(track, field);
  const wreck = makeWreck();
  wreck.position.copy(wreckAt);
  wreck.rotation.set(0.15, 1.1, 0.35);
  scene.add(markStill(wreck));
  // Cloned before the lift, because `add` changes its vector in place and `wreckAt` is still
  // needed for the props.
  const smokePoint = wreckAt.clone().add(new Vector3(0, 2.5, 0));

  const ash = makeAshClouds(rng);
  for (const a of ash) scene.add(a.mesh);
  scene.add(markStill(makeCraterGlow()));
  progress(0.8, '마무리');

  const props = volcanoProps(track, field, rng, wreckAt, tubeFloor);

  // One scratch vector for both hooks, overwritten at each use; an effect that kept the reference
  // would see its point move.
  const point = new Vector3();
  const world: VolcanoWorld = {
    track,
    startSeg: 'sky',
    groundAt: ground,
    props,
    dustColor: 0x4a3a34,
    far: 900,
    field,
    update(dt, time, g) {
      for (let i = 0; i < liquids.length; i++) liquids[i]!(dt, time);
      // A falling offset carries the pattern toward growing v, which is the order of the ribbon's
      // pairs. The emissive map takes the same offset so the glow stays on its cracks.
      lava.map.offset.y -= 0.12 * dt;
      lava.emissiveMap.offset.copy(lava.map.offset);
      lava.material.emissiveIntensity = 2.4 + 0.4 * Math.sin(1.7 * time);
      // Two sines of unrelated pace make an uneven flicker between 380 and 620.
      craterLight.intensity = 500 + 80 * Math.sin(3.1 * time) + 40 * Math.sin(7.3 * time);
      const cam = g?.cam ?? null;
      // Without a camera the clouds still climb but keep their last turn.
      const eye = cam ? cam.pos : null;
      for (let i = 0; i < ash.length; i++) driftAsh(ash[i]!, dt, eye);
      const fx = g?.fx;
      // Only particles follow; anything that must move without effects belongs above this return.
      if (!fx) return;
      // The chances are per call: at 60 updates a second, about 30 embers near the camera, 15
      // puffs from the wreck and 9 bursts over the lake.
      if (cam && Math.random() < 0.5) {
        point.copy(cam.pos).addScaledVector(cam.fwd, 10);
        point.y += 4;
        fx.embers(point, 1, 9, 0xff7a30);
      }
      if (Math.random() < 0.25) fx.smoke(smokePoint, 0x1a1414, 1, 2.5);
      if (Math.random() < 0.15) {
        point.set(rng.range(-20, 20), 48, 0);
        point.z = rng.range(-20, 20);
        fx.embers(point, 3, 2);
      }
    },
    // The keys are the strings `volcanoScript` hands to `d.env`; any other key does nothing. The
    // eruption is asked for twice, before the mother eye and after it.
    trigger(key, _event, g) {
      if (key === 'crash') {
        const cam = g?.cam;
        if (cam && g.fx) {
          point.copy(cam.pos).addScaledVector(cam.fwd, 6);
          g.fx.explosion(point, 2);
        }
        g?.shake?.(2);
      } else if (key === 'eruption') {
        // The points lie 2 above the lake's plane at 47. Even a corner of the square, about 35.4
        // from the axis, stays within the lake's half-width of 37.2. The draws are made even when
        // there are no effects to show.
        for (let k = 0; k < 6; k++) {
          const x = rng.range(-25, 25);
          const z = rng.range(-25, 25);
          point.set(x, 49, z);
          g?.fx?.explosion(point, 2.4, 0xff5010);
        }
        g?.shake?.(1.6);
      }
    },
  };
  // Has to come after the last `scene.add`: `built` holds the children from before the build, and
  // whatever is not in it counts as new.
  markBuiltStill(game.scene, built);
  return world;
}
