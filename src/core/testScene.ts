// The page's stand-in content until the application shell exists: a small lit
// scene (sky colour, fog, ground, a few solid shapes, one glowing ball that
// blooms) rendered through the engine, with the debug handle installed.
import {
  BoxGeometry,
  Color,
  DirectionalLight,
  Fog,
  HemisphereLight,
  IcosahedronGeometry,
  Mesh,
  MeshStandardMaterial,
  PlaneGeometry,
  Scene,
  SphereGeometry,
  TorusKnotGeometry,
  type BufferGeometry,
  type Material,
} from 'three';
import { Engine } from './Engine';
import { installDebugHandle } from './debugHandle';

/**
 * Builds a small three.js scene and drives it from a frame loop. The builder passes its meshes
 * through one helper that records their geometry and material, so the returned handle can free
 * them later. The boot function makes the engine first, gives it the scene, aims the camera and
 * then starts the loop, where each frame moves the shapes before it draws them. If the engine
 * cannot be made, the loop does not start.
 */
export interface TestScene {
  scene: Scene;
  /** Turns the shapes; dt in seconds. */
  update(dt: number): void;
  dispose(): void;
}

/** Where the probe ball sits: tests aim rays at it. */
const probePosition = { x: -2.2, y: 1.1, z: 0 } as const;

export function buildTestScene(): TestScene {
  const scene = new Scene();
  scene.background = new Color(0x28405e);
  scene.fog = new Fog(0x28405e, 18, 60);

  const geometries: BufferGeometry[] = [];
  const materials: Material[] = [];
  // Shapes must be added through here: `dispose` walks these two lists, so a mesh added straight
  // to the scene would keep its GPU buffers.
  const mesh = (g: BufferGeometry, m: MeshStandardMaterial, name: string): Mesh => {
    geometries.push(g);
    materials.push(m);
    const o = new Mesh(g, m);
    o.name = name;
    scene.add(o);
    return o;
  };

  scene.add(new HemisphereLight(0xcfe0ff, 0x3b2c1c, 1.1));
  const sun = new DirectionalLight(0xfff0d8, 2.6);
  sun.position.set(5, 9, 4);
  scene.add(sun);

  const ground = mesh(new PlaneGeometry(80, 80), new MeshStandardMaterial({ color: 0x56704a, roughness: 0.95 }), 'ground');
  // A plane is built upright, facing +z; this quarter turn lays it flat with its front up. The
  // opposite sign would turn its culled back to the camera.
  ground.rotation.x = -Math.PI / 2;

  const box = mesh(new BoxGeometry(1.6, 1.6, 1.6), new MeshStandardMaterial({ color: 0xc8553d, roughness: 0.6 }), 'box');
  box.position.set(2.3, 0.8, -0.5);
  box.rotation.y = 0.6;

  const knot = mesh(
    new TorusKnotGeometry(0.8, 0.28, 160, 20),
    new MeshStandardMaterial({ color: 0xe8c547, roughness: 0.35, metalness: 0.3 }),
    'knot',
  );
  knot.position.set(0, 1.5, -1.5);

  const probe = mesh(new SphereGeometry(0.7, 32, 20), new MeshStandardMaterial({ color: 0x3d7ec8, roughness: 0.4 }), 'probe');
  probe.position.set(probePosition.x, probePosition.y, probePosition.z);

  const glow = mesh(
    new IcosahedronGeometry(0.35, 3),
    new MeshStandardMaterial({ color: 0x000000, emissive: 0xff7a30, emissiveIntensity: 6 }),
    'glow',
  );
  glow.position.set(0.4, 3.2, -2.5);

  return {
    scene,
    update(dt) {
      knot.rotation.y += 0.6 * dt;
      knot.rotation.x += 0.25 * dt;
    },
    dispose() {
      for (const g of geometries) g.dispose();
      for (const m of materials) m.dispose();
    },
  };
}

/** Boots the stand-in page: engine on the 3D canvas, test scene, debug handle, frame loop. */
export function bootTestScene(): void {
  const canvas = document.getElementById('gl');
  if (!(canvas instanceof HTMLCanvasElement)) return;
  let engine: Engine;
  try {
    engine = new Engine(canvas);
  } catch (err) {
    console.error('ERR', err);
    // The boot element is removed only after the engine exists, so it is still on the page here
    // and can carry the message.
    const boot = document.querySelector('#boot .boot-txt');
    if (boot) boot.textContent = 'WebGL: ' + String((err as Error)?.message ?? err);
    return;
  }
  engine.setToon(true);
  engine.setQuality('auto');
  const content = buildTestScene();
  engine.setScene(content.scene);
  engine.camera.position.set(0, 2.4, 7.5);
  engine.camera.lookAt(0, 1.2, 0);
  installDebugHandle({ engine, advance: (dt) => content.update(dt) });
  document.getElementById('boot')?.remove();

  let last = performance.now();
  const loop = (now: number): void => {
    // The step is held between 0 and 0.05 s: after a 3 s pause the shapes move by 0.05 s instead
    // of jumping, and a frame time earlier than the `performance.now()` above gives 0.
    const dt = Math.min(0.05, Math.max(0, (now - last) / 1000));
    last = now;
    content.update(dt);
    engine.render(dt);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}
