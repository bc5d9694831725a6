// Page-side helper for the ice kit's browser test: renders the aurora, the
// snowfall and the icy water alone with a small renderer and reads the
// pixels back. Loaded inside a page with window.__mod('../test/browser/stages/iceKitPage').
import { Color, DirectionalLight, HemisphereLight, PerspectiveCamera, Scene, Vector3, WebGLRenderer, type Object3D } from 'three';
import { Engine } from '../../../src/core/Engine';
import { addAuroraCurtain, auroraBands } from '../../../src/stages/kit/aurora';
import { makeIcyWater } from '../../../src/stages/kit/icyWater';
import { sceneTime } from '../../../src/stages/kit/sharedScene';
import { addSnowfall } from '../../../src/stages/kit/snowfall';

const W = 160;
const H = 90;
let renderer: WebGLRenderer | null = null;

function draw(scene: Scene, camera: PerspectiveCamera): Uint8Array {
  if (!renderer) {
    const canvas = document.createElement('canvas');
    renderer = new WebGLRenderer({ canvas, antialias: false });
    renderer.setSize(W, H, false);
  }
  renderer.render(scene, camera);
  const gl = renderer.getContext();
  const px = new Uint8Array(W * H * 4);
  gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, px);
  return px;
}

export interface Shot {
  /** Mean red, green, blue of the bottom and top halves of the picture. */
  bottom: [number, number, number];
  top: [number, number, number];
  /** Pixels brighter than the background by more than 40 in any channel. */
  lit: number;
  /** Mean absolute difference per channel from the shot before (−1 for the first). */
  change: number;
}

function summarise(px: Uint8Array, bg: [number, number, number], prev: Uint8Array | null): Shot {
  const bottom = [0, 0, 0] as [number, number, number];
  const top = [0, 0, 0] as [number, number, number];
  let lit = 0;
  let diff = 0;
  for (let i = 0; i < W * H; i++) {
    // readPixels rows run bottom-up
    const half = i < (W * H) / 2 ? bottom : top;
    for (let c = 0; c < 3; c++) {
      half[c] += px[i * 4 + c]! / ((W * H) / 2);
      if (prev) diff += Math.abs(px[i * 4 + c]! - prev[i * 4 + c]!);
    }
    if (px[i * 4]! - bg[0] > 40 || px[i * 4 + 1]! - bg[1] > 40 || px[i * 4 + 2]! - bg[2] > 40) lit++;
  }
  return { bottom, top, lit, change: prev ? diff / (W * H * 3) : -1 };
}

function camera(p: [number, number, number], l: [number, number, number], far = 1200): PerspectiveCamera {
  const cam = new PerspectiveCamera(60, W / H, 0.1, far);
  cam.position.set(...p);
  cam.lookAt(...l);
  cam.updateMatrixWorld();
  return cam;
}

function twoShots(scene: Scene, cam: PerspectiveCamera, bg: [number, number, number], step: () => void): [Shot, Shot] {
  const a = draw(scene, cam);
  const first = summarise(a, bg, null);
  step();
  const b = draw(scene, cam);
  return [first, summarise(b, bg, a)];
}

function freeAll(root: Object3D): void {
  root.traverse((o) => {
    const m = o as Object3D & { geometry?: { dispose(): void }; material?: { dispose(): void } };
    m.geometry?.dispose();
    m.material?.dispose();
  });
}

/** The default curtain seen from its centre, at two clock times 4 s apart. */
export function aurora(): [Shot, Shot] {
  const scene = new Scene();
  scene.background = new Color(0x000000);
  addAuroraCurtain(scene);
  sceneTime.value = 1;
  const shots = twoShots(scene, camera([0, 2, 0], [0, 200, 500]), [0, 0, 0], () => (sceneTime.value = 5));
  freeAll(scene);
  return shots;
}

/** A snowfall around the camera before and after a second of falling. */
export function snowfall(): [Shot, Shot] {
  const scene = new Scene();
  scene.background = new Color(0x101820);
  const snow = addSnowfall(scene, { size: 0.3 });
  const centre = { x: 0, y: 2, z: 0 };
  snow.update(0.1, centre);
  const shots = twoShots(scene, camera([0, 2, 0], [0, 0, 10]), [16, 24, 32], () => snow.update(1, centre));
  freeAll(scene);
  return shots;
}

/** Icy water under a low sun, before and after its normal map has drifted. */
export function water(opacity: number): [Shot, Shot] {
  const scene = new Scene();
  scene.background = new Color(0x000000);
  const sun = new DirectionalLight(0xffc8b0, 2);
  sun.position.set(0, 30, 100);
  scene.add(sun, new HemisphereLight(0x9ab8e8, 0x203040, 1));
  const sea = makeIcyWater(400, 400, { opacity });
  scene.add(sea);
  const update = sea.userData.update as (dt: number) => void;
  const shots = twoShots(scene, camera([0, 3, 0], [0, 0, 40]), [0, 0, 0], () => update(40));
  freeAll(scene);
  return shots;
}

/**
 * One default band seen from the ring's centre through the whole post chain
 * (bloom and tone mapping, as a player sees it), looking at its far end: the
 * brightness above the black sky at each of the band's fractions `us`, each
 * the mean over a patch a few pixels wide across the lower half of the band
 * and over 24 clock times, so the drifting rays average out.
 */
export function auroraEnd(us: number[]): number[] {
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%';
  document.body.appendChild(canvas);
  const engine = new Engine(canvas);
  engine.setQuality('medium');
  const scene = new Scene();
  scene.background = new Color(0x000000);
  addAuroraCurtain(scene, { bands: 1 });
  const band = auroraBands({ bands: 1 })[0]!;
  const arc = 1.2 * Math.PI;
  const cam = engine.camera;
  scene.add(cam);
  cam.far = 1200;
  cam.position.set(0, 205, 0);
  const look = band.start + 0.93 * arc;
  cam.lookAt(Math.cos(look) * 100, 205, Math.sin(look) * 100);
  cam.updateProjectionMatrix();
  cam.updateMatrixWorld();
  engine.setScene(scene);
  const gl = engine.renderer.getContext();
  const w = gl.drawingBufferWidth;
  const h = gl.drawingBufferHeight;
  const px = new Uint8Array(w * h * 4);
  const sums = us.map(() => 0);
  const p = new Vector3();
  for (let k = 0; k < 24; k++) {
    sceneTime.value = 3 + 7.3 * k;
    engine.render(1 / 30);
    gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
    us.forEach((u, i) => {
      const th = band.start + u * arc;
      const rho = band.radius + band.wobble * Math.sin(9 * u);
      let sum = 0;
      let n = 0;
      for (const v of [0.15, 0.25, 0.35, 0.45, 0.55]) {
        const y = 140 + 12 * Math.sin(5 * u) + v * 130;
        p.set(rho * Math.cos(th), y, rho * Math.sin(th)).project(cam);
        const cx = Math.round(((p.x + 1) / 2) * w);
        const cy = Math.round(((p.y + 1) / 2) * h);
        for (let dx = -3; dx <= 3; dx++) {
          const x = cx + dx;
          if (x < 0 || x >= w || cy < 0 || cy >= h) continue;
          const o = (cy * w + x) * 4;
          sum += (px[o]! + px[o + 1]! + px[o + 2]!) / 3;
          n++;
        }
      }
      sums[i]! += n > 0 ? sum / n : NaN;
    });
  }
  engine.dispose();
  canvas.remove();
  return sums.map((v) => v / 24);
}

