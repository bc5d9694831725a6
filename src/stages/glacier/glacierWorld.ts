// Chapter 8 inside the glacier: a boxed adit and a rough ice tunnel lit by
// wall lamps and glowing crystals, the crystal cavern with its frozen
// waterfall, then on foot either the crevasse open to the sky or the
// cryogenic store lined with specimen pods, the steel laboratory with the
// doctor's pod, and the ice dome where the king waits. There are no live
// lights but the riders' head lamp and a faint sky: every lamp, crystal and
// pod is baked into the ice and steel of the shells. Both devices build it;
// the rail, the ground and the props draw no random numbers, and every
// seeded choice is made in a fixed order that no tier changes.
import {
  CanvasTexture,
  CircleGeometry,
  CylinderGeometry,
  DoubleSide,
  EquirectangularReflectionMapping,
  Group,
  Mesh,
  MeshStandardMaterial,
  Object3D,
  SRGBColorSpace,
  SphereGeometry,
  SpotLight,
  TubeGeometry,
  Vector2,
  Vector3,
  CatmullRomCurve3,
  BoxGeometry,
  type BufferGeometry,
  type Scene,
} from 'three';
import { SeededRandom, fractalNoise2 } from '../../core/math';
import type { BurstOptions } from '../../core/fx/EffectPools';
import type { ParticleBuffer } from '../../core/fx/ParticleBuffer';
import { groundTexture } from '../../core/textures/groundTexture';
import { metalTexture } from '../../core/textures/materialTextures';
import type { ProgressFn, World } from '../../mission/world';
import { bakedLightMaterial } from '../kit/bakedLight';
import { addBakedShell } from '../kit/bakedShell';
import { curveFrameAt, type CurveFrame } from '../kit/curveFrame';
import { reflectScene, setupEnvironment, type EnvironmentEngine } from '../kit/environment';
import { addSnowfall, glowCrystalMaterial, icicleGeometry, makeCrystalClusterGeometry, type Snowfall } from '../kit/iceKit';
import { placeViewedScatter } from '../kit/cellBatch';
import { bundleLightShafts, makeLightShaft } from '../kit/lightShaft';
import { buildMineRailsWork } from '../kit/mineRails';
import { mergeParts } from '../kit/geometryOps';
import { mergeStaticWork } from '../kit/staticMerge';
import { metalMaterial } from '../kit/surfaceMaterials';
import type { TerrainField } from '../kit/TerrainField';
import type { Placement } from '../kit/TerrainField';
import { tunnelGeometryWork } from '../kit/tunnelShell';
import {
  crevasseProfile,
  cryoProfile,
  descentProfile,
  glacierDomePoint,
  glacierGround,
  glacierProps,
  hallMouth,
  hallProfile,
  hallShellStart,
  labProfile,
  glacierFieldWork,
  makeGlacierFloors,
  makeGlacierTrack,
} from './glacierLayout';
import { GlacierLights } from './glacierLights';
import { crevasseScatter, cryoLayout, descentLamps, descentScatter, domeScatter, labLamps, pipeRuns } from './glacierPlacements';
import { buildAlarmLamps, buildCryoPodsWork, buildDoctorPod, buildMonitor } from './glacierPods';
import { loadSlicer, nextFrame, runPaced, type PausableWork } from '../../core/pageTasks';
import { drawInOnePass } from '../../core/scene/backFirstGeometry';
import { markBuiltStill } from '../kit/stillWorld';

type V3 = { readonly x: number; readonly y: number; readonly z: number };

/** What the builder and the world's hooks use of the running mission. */
export interface GlacierGame {
  readonly scene: Scene;
  readonly engine: EnvironmentEngine & { readonly quality: string };
  attachToCamera?<T extends Object3D>(node: T): T;
  readonly rail?: { readonly seg: string | null; readonly s: number } | null;
  readonly cam?: { readonly pos: V3; readonly fwd: V3 } | null;
  readonly fx?: {
    readonly norm: ParticleBuffer;
    burst(pool: ParticleBuffer, p: V3, n: number, o: BurstOptions): void;
    smoke(p: V3, color?: number, n?: number, size?: number): void;
    motes(p: V3, n: number, radius: number, color?: number, size?: number): void;
  } | null;
  readonly audio?: { alarm?(): void; whoosh?(pan?: number): void; thud?(strength?: number): void } | null;
  shake?(amount: number): void;
  /** The doctor's pod has been opened (set by the "pod" event, never cleared). */
  podOpen?: boolean;
  /** The laboratory alarm is on (set by the "alarm" event, never cleared). */
  alarm?: boolean;
}

export type GlacierWorld = World<GlacierGame> & {
  field: TerrainField;
  /** The live pieces, for the devices' displays and for tests. */
  readonly parts: {
    headLamp: SpotLight;
    snow: Snowfall;
    podFluid: Mesh<BufferGeometry, MeshStandardMaterial>;
    alarmLamps: MeshStandardMaterial[];
  };
};

/** The chapter's seed: 1101 × its number. */
export const glacierSeed = 8808;

export const glacierEnvironment = {
  key: 'm8',
  sky: null,
  fog: 0x06142a,
  fogNear: 10,
  fogFar: 85,
  sunDir: { x: 0.2, y: 1, z: 0.3 },
  sunColor: 0x9ad0ff,
  sunI: 0.2,
  hemiSky: 0x4a7ab8,
  hemiGround: 0x0a1a2a,
  hemiI: 0.3,
  exposure: 1,
  bloom: [0.8, 0.55, 0.74] as const,
  envI: 0.5,
};

const iceAmbient = [0.012, 0.022, 0.04] as const;
const steelAmbient = [0.025, 0.03, 0.04] as const;

/** Whether the ice dust shows: in the crevasse, in the hall, and on the descent's first 8 m. */
export function dustShows(seg: string | null | undefined, s: number): boolean {
  return seg === 'crevasse' || seg === 'hall' || (seg === 'descent' && s < 8);
}

/** Emissive intensity of the red lamps: steady 1.2, blinking 6 / 0.3 on sin(8t) once the alarm is on. */
export function alarmLevel(alarm: boolean, time: number): number {
  if (!alarm) return 1.2;
  return Math.sin(8 * time) > 0 ? 6 : 0.3;
}

/** The pod fluid's opacity after dt: it drains at 0.4 a second once the pod is open. */
export function podFluidOpacity(opacity: number, open: boolean, dt: number): number {
  return open ? Math.max(0, opacity - 0.4 * dt) : opacity;
}

const crashBurst: BurstOptions = { speed: 8, up: 6, color: 0xeaf6ff, size: 2, sizeEnd: 5, life: 1.6, alpha: 0.7, radius: 5 };

/** The 64 × 32 gradient the ice reflects: pale blue above, deep blue below. */
function environmentCanvasTexture(): CanvasTexture | null {
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = 64;
  c.height = 32;
  const ctx = c.getContext('2d');
  if (!ctx) return null;
  const g = ctx.createLinearGradient(0, 0, 0, 32);
  g.addColorStop(0, '#9ad8ff');
  g.addColorStop(0.5, '#1a4a7a');
  g.addColorStop(1, '#020a18');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 64, 32);
  const t = new CanvasTexture(c);
  t.mapping = EquirectangularReflectionMapping;
  t.colorSpace = SRGBColorSpace;
  return t;
}

/**
 * The dome: the upper half of a 27 m sphere, its ice pushed in and out by
 * noise and its height squashed, with the way in from the hall cut out of
 * its near wall (every triangle whose middle lies inside the hall's mouth).
 */
export function domeGeometry(): BufferGeometry {
  const sphere = new SphereGeometry(27, 44, 24, 0, Math.PI * 2, 0, Math.PI / 2);
  const pos = sphere.attributes.position!;
  for (let i = 0; i < pos.count; i++) {
    const x = pos.getX(i);
    const y = pos.getY(i);
    const z = pos.getZ(i);
    const k = 1 + ((fractalNoise2(0.12 * x + 3, 0.12 * z + 0.1 * y, 3, 18) - 0.5) * 4) / 27;
    pos.setXYZ(i, x * k, y * k * 0.85, z * k);
  }
  const D = glacierDomePoint;
  sphere.translate(D.x, D.y - 1, D.z);
  const index = sphere.index!;
  const kept: number[] = [];
  for (let t = 0; t < index.count; t += 3) {
    const a = index.getX(t);
    const b = index.getX(t + 1);
    const c = index.getX(t + 2);
    const x = (pos.getX(a) + pos.getX(b) + pos.getX(c)) / 3;
    const y = (pos.getY(a) + pos.getY(b) + pos.getY(c)) / 3 - D.y;
    const z = (pos.getZ(a) + pos.getZ(b) + pos.getZ(c)) / 3;
    const inMouth = z < D.z - 15 && (x / hallMouth.w) ** 2 + (y / hallMouth.h) ** 2 < 1;
    if (!inMouth) kept.push(a, b, c);
  }
  sphere.setIndex(kept);
  sphere.computeVertexNormals();
  return sphere;
}

const frame: CurveFrame = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };

export async function buildGlacierWorld(game: GlacierGame, progress: ProgressFn): Promise<GlacierWorld> {
  // what the scene holds before the build: all the build adds stands still once built, but what it moves
  const built = new Set(game.scene.children);
  const scene = game.scene;
  const rng = new SeededRandom(glacierSeed);
  const low = game.engine.quality === 'low';

  // 1. rail, floor field, light and the head lamp
  const track = makeGlacierTrack();
  const floors = makeGlacierFloors();
  const descent = floors.get('descent')!;
  const crevasse = floors.get('crevasse')!;
  const cryo = floors.get('cryo')!;
  const lab = floors.get('lab')!;
  // (the field's stamps and rows stop on the load's clock)
  const field = await runPaced(glacierFieldWork(track));
  const groundAt = glacierGround(field);
  setupEnvironment(game, scene, glacierEnvironment);
  const envTex = environmentCanvasTexture();
  // the cavern's own reflections (it has no sky of its own to make them from)
  if (envTex) reflectScene(game, scene, envTex, () => envTex.dispose());
  const headLamp = new SpotLight(0xe8f4ff, 70, 48, 0.55, 0.6, 1.25);
  headLamp.name = 'headLamp';
  headLamp.position.set(0.3, 0.6, 3.4);
  const aim = new Object3D();
  aim.position.set(0, 0.2, -12);
  headLamp.target = aim;
  if (game.attachToCamera) {
    game.attachToCamera(headLamp);
    game.attachToCamera(aim);
  }
  progress(0.2, '빙하 굴착 중');
  await nextFrame();

  // 2. lamps, rails, pipe, crystals and icicles of the descent, the frozen waterfall (each part a stopping point)
  const slicer = loadSlicer();
  const lights = new GlacierLights();
  const descentProf = descentProfile(descent);
  const rails = await runPaced(buildMineRailsWork(descent), slicer);
  scene.add(rails);
  await slicer.pace();
  for (const l of descentLamps(descent, descentProf)) lights.lamp(l.p, undefined, undefined, undefined, true, l.yaw);
  await slicer.pace();
  // one tube per run between the cavern's gaps, all in one mesh
  const pipe: BufferGeometry[] = [];
  for (const run of pipeRuns(descent, descentProf)) {
    pipe.push(new TubeGeometry(new CatmullRomCurve3(run), 2 * run.length, 0.12, 6, false));
    await slicer.pace();
  }
  if (pipe.length > 0) {
    const tube = new Mesh(mergeParts(pipe), metalMaterial(0x6a7a88, 0.4, 0.7));
    tube.name = 'pipe';
    scene.add(tube);
  }
  await slicer.pace();
  const walls = descentScatter(descent, descentProf, rng);
  for (const spot of walls.lights) lights.spot(spot);
  await slicer.pace();
  curveFrameAt(descent, 92, frame);
  const fall = new Mesh(
    new CylinderGeometry(3.4, 5.6, 13, 18, 4, true, Math.PI / 2, Math.PI),
    new MeshStandardMaterial({
      color: 0xcff0ff, emissive: 0x2a8ac8, emissiveIntensity: 0.6, roughness: 0.05, metalness: 0.2, transparent: true, opacity: 0.85, side: DoubleSide,
    }),
  );
  fall.name = 'waterfall';
  // its far side shows through: back faces first, in one pass and one program
  drawInOnePass(fall);
  fall.position.copy(frame.p).addScaledVector(frame.r, -10);
  fall.position.y += 6.2;
  fall.rotation.y = frame.yaw + Math.PI / 2;
  scene.add(fall);
  lights.add(fall.position, 0x7ad8ff, 1.4, 8);
  progress(0.4, '크레바스');
  await nextFrame();

  // 3. the crevasse: sky light, hanging shafts, small crystals (each part a stopping point)
  const crev = crevasseScatter(crevasse, rng);
  for (const spot of crev.lights) lights.spot(spot);
  const shafts = crev.shafts.map((sh) => {
    const m = makeLightShaft(18, 3.2, 0xcfeeff, 0.12);
    m.position.copy(sh.p);
    m.rotation.y = sh.yaw;
    return m;
  });
  await slicer.pace();
  if (shafts.length) scene.add(bundleLightShafts(shafts).mesh);

  // 4. the cryogenic store
  await slicer.pace();
  const store = cryoLayout(cryo, rng);
  await runPaced(buildCryoPodsWork(scene, store.pods, lights), slicer);
  for (const p of store.lamps) lights.lamp(p, 0xd8f0ff, 1.2, 5, true, 0);
  progress(0.55, '연구소');
  await nextFrame();

  // 5. the laboratory: lamps, alarm lamps, the doctor's pod and the monitor
  const labProf = labProfile(lab);
  const labL = labLamps(lab, labProf);
  for (const l of labL.ceiling) lights.lamp(l.p, 0xd8eeff, 1.3, 5.5, true, l.yaw);
  const alarmLamps = buildAlarmLamps(scene, labL.alarms, lights);
  await slicer.pace();
  const pod = buildDoctorPod(scene, lab, lights);
  await slicer.pace();
  buildMonitor(scene, lab);
  progress(0.68, '얼음 돔');
  await nextFrame();

  // 6. the ice dome: spires, the light from above, steel blocks; the instanced crystals and icicles
  const D = glacierDomePoint;
  const dome = domeScatter(rng);
  for (const spot of dome.lights) lights.spot(spot);
  lights.add(new Vector3(D.x, D.y + 20, D.z), 0x9ad8ff, 1.3, 15);
  const domeShaft = makeLightShaft(28, 8, 0xbfe8ff, 0.16);
  domeShaft.position.set(D.x, D.y + 24, D.z);
  scene.add(domeShaft);
  const blocks = new Group();
  const blockG = new BoxGeometry(2.4, 2.4, 5);
  const steel = metalMaterial(0x8a96a4, 0.5, 0.6);
  for (const b of dome.blocks) {
    const m = new Mesh(blockG, steel);
    m.position.set(b.x, b.y, b.z);
    m.rotation.set(b.rx ?? 0, b.ry ?? 0, b.rz ?? 0);
    blocks.add(m);
  }
  scene.add(blocks);
  await slicer.pace();
  await runPaced(mergeStaticWork(blocks), slicer);
  blockG.dispose();

  // three cluster shapes, each built between two stopping points, then placed
  const crystals: Placement[] = [...walls.crystals, ...crev.crystals, ...dome.spires];
  const shapes: BufferGeometry[] = [];
  for (const [seed, n] of [[11, 6], [23, 8], [37, 5]] as const) {
    await slicer.pace();
    shapes.push(makeCrystalClusterGeometry(seed, n));
  }
  const crystalMat = glowCrystalMaterial(0x6ae8ff, 1.1);
  for (let k = 0; k < shapes.length; k++) {
    const shape = shapes[k]!;
    const mine = crystals.filter((_, i) => i % 3 === k);
    if (mine.length === 0) {
      shape.dispose();
      continue;
    }
    await slicer.pace();
    for (const m of placeViewedScatter(scene, shape, crystalMat, mine, 40)) m.name = 'crystals';
  }
  await slicer.pace();
  const icicleMat = new MeshStandardMaterial({
    color: 0xd8f4ff, emissive: 0x2a7ab8, emissiveIntensity: 0.4, roughness: 0.05, metalness: 0.2, flatShading: true,
  });
  for (const m of placeViewedScatter(scene, icicleGeometry(3), icicleMat, walls.icicles, 40)) m.name = 'icicles';
  progress(0.8, '조명 굽는 중');
  await nextFrame();

  // 7. the shells, each baked over the whole light list
  const ice = groundTexture('ice');
  const iceShell = bakedLightMaterial({
    map: ice.map, normalMap: ice.normalMap, color: 0x7aaed0, roughness: 0.12, metalness: 0.1, side: DoubleSide, normalScale: new Vector2(0.7, 0.7),
  });
  const metal = metalTexture();
  const steelShell = bakedLightMaterial({
    map: metal.map, normalMap: metal.normalMap, color: 0xb8c4d0, roughness: 0.45, metalness: 0.35, side: DoubleSide,
  });
  // each shell's sweep and its bake on the load's clock: a long shell over the whole list spans tasks
  const shell = (name: string, shape: BufferGeometry | PausableWork<BufferGeometry>, ambient: readonly number[], material: MeshStandardMaterial) =>
    addBakedShell(scene, name, shape, lights.list, ambient, material);
  await shell('descentShell', tunnelGeometryWork(descent, { step: 1.1, arch: 18, seed: 81, texScale: 0.14, prof: descentProf }), iceAmbient, iceShell);
  await shell('crevasseShell', tunnelGeometryWork(crevasse, { step: 1.1, arch: 14, seed: 82, texScale: 0.12, prof: crevasseProfile }), iceAmbient, iceShell);
  await shell('cryoShell', tunnelGeometryWork(cryo, { step: 1.4, floorSeg: 6, texScale: 0.22, prof: cryoProfile }), steelAmbient, steelShell);
  await shell('labShell', tunnelGeometryWork(lab, { step: 1.4, floorSeg: 6, texScale: 0.22, s1: lab.getLength() + 1.5, prof: labProf }), steelAmbient, steelShell);
  // the hall runs on from the laboratory as ice into the dome: without it the riders would step out
  // into the open and walk through the dome's wall
  await shell('hallShell', tunnelGeometryWork(floors.get('hall')!, { step: 1.1, arch: 18, seed: 83, texScale: 0.14, s0: hallShellStart, prof: hallProfile }), iceAmbient, iceShell);
  await shell('domeShell', domeGeometry(), iceAmbient, iceShell);
  const floorG = new CircleGeometry(28, 44).rotateX(-Math.PI / 2).translate(D.x, D.y, D.z);
  await shell('domeFloor', floorG, iceAmbient, iceShell);
  lights.addLamps(scene);

  // 8. ice dust and the props
  const snow = addSnowfall(scene, { count: low ? 300 : 600, area: 16, height: 18, speed: 1.4, wind: 0.3, size: 0.08, opacity: 0.6 });
  snow.mesh.name = 'iceDust';
  snow.mesh.visible = false;
  const props = glacierProps(floors, rng);
  progress(0.95, '마무리');

  const motePoint = new Vector3();
  const crashPoint = new Vector3(D.x, D.y + 2, D.z);
  const podTop = pod.group.position.clone().setY(pod.group.position.y + 1);
  const world: GlacierWorld = {
    track,
    startSeg: 'descent',
    groundAt,
    props,
    dustColor: 0xcfe8f8,
    far: 260,
    field,
    parts: { headLamp, snow, podFluid: pod.fluid, alarmLamps },
    update(dt, time, g) {
      const rail = g?.rail;
      const cam = g?.cam;
      const dust = dustShows(rail?.seg, rail?.s ?? 0);
      snow.mesh.visible = dust;
      if (dust && cam) snow.update(dt, cam.pos);

      const level = alarmLevel(g?.alarm === true, time);
      for (let i = 0; i < alarmLamps.length; i++) alarmLamps[i]!.emissiveIntensity = level;

      if (g?.podOpen) {
        const mat = pod.fluid.material;
        mat.opacity = podFluidOpacity(mat.opacity, true, dt);
        pod.fluid.visible = mat.opacity > 0;
        if (g.fx && Math.random() < 0.4) g.fx.smoke(podTop, 0xdfefff, 1, 1.2);
      }
      if (cam && g.fx && Math.random() < 0.25) {
        motePoint.set(cam.pos.x + 6 * cam.fwd.x, cam.pos.y + 6 * cam.fwd.y, cam.pos.z + 6 * cam.fwd.z);
        g.fx.motes(motePoint, 1, 5, 0xbff0ff, 0.06);
      }
    },
    trigger(key, _event, g) {
      if (!g) return;
      if (key === 'alarm') {
        g.alarm = true;
        g.audio?.alarm?.();
      } else if (key === 'pod') {
        g.podOpen = true;
        g.audio?.whoosh?.(0);
      } else if (key === 'crash') {
        g.shake?.(1.6);
        g.audio?.thud?.(1.8);
        const fx = g.fx;
        if (fx) fx.burst(fx.norm, crashPoint, 40, crashBurst);
      }
    },
  };
  markBuiltStill(game.scene, built);
  return world;
}
