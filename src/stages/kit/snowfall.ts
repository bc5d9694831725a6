// Falling snow: one point cloud of soft flakes in a square column that
// follows the camera. Flakes fall at their own pace, sway, and drift with the
// wind the farther they have fallen. Decoration only: the layout comes from
// the platform's unseeded random source and may differ between devices.
import { BufferAttribute, BufferGeometry, DynamicDrawUsage, Points, PointsMaterial, type Object3D, type Texture } from 'three';
import { canvasTexture, context2d, makeCanvas } from '../../core/textures/textureCache';

export interface SnowfallOptions {
  count?: number;
  /** Side of the square footprint, metres. */
  area?: number;
  /** Depth of the falling layer, metres. */
  height?: number;
  /** Fall speed, metres per second. */
  speed?: number;
  /** Sideways drift factor. */
  wind?: number;
  /** Point size in world units. */
  size?: number;
  color?: number;
  opacity?: number;
}

type Point3 = { readonly x: number; readonly y: number; readonly z: number };

export interface Snowfall {
  mesh: Points<BufferGeometry, PointsMaterial>;
  /** The owner may change these at any time; the next update uses them. */
  wind: number;
  speed: number;
  update(dt: number, centre: Point3): void;
}

/** The one snowflake sprite, made on the first snowfall and kept for the program. */
export const snowflakeSpriteCache: { texture: Texture | null } = { texture: null };

export function snowflakeSprite(): Texture {
  if (snowflakeSpriteCache.texture) return snowflakeSpriteCache.texture;
  const c = makeCanvas(32, 32);
  const ctx = context2d(c);
  const g = ctx.createRadialGradient(16, 16, 0, 16, 16, 16);
  g.addColorStop(0, 'rgba(255,255,255,1)');
  g.addColorStop(0.45, 'rgba(255,255,255,0.7)');
  g.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 32, 32);
  const t = canvasTexture(c, { repeat: false });
  snowflakeSpriteCache.texture = t;
  return t;
}

/** Floored remainder: always in [0, m). */
function wrap(v: number, m: number): number {
  const r = v % m;
  return r < 0 ? r + m : r;
}

export function addSnowfall(scene: Object3D, opts: SnowfallOptions = {}): Snowfall {
  const count = Math.max(0, Math.floor(opts.count ?? 1400));
  const area = opts.area ?? 34;
  const height = opts.height ?? 20;
  const half = area / 2;
  // base x, base y, base z, phase, fall-speed factor
  const flakes = new Float32Array(count * 5);
  for (let i = 0; i < count; i++) {
    flakes[i * 5] = (Math.random() - 0.5) * area;
    flakes[i * 5 + 1] = Math.random() * height;
    flakes[i * 5 + 2] = (Math.random() - 0.5) * area;
    flakes[i * 5 + 3] = Math.random() * 6.28;
    flakes[i * 5 + 4] = 0.6 + Math.random() * 0.8;
  }
  const pos = new BufferAttribute(new Float32Array(count * 3), 3);
  pos.setUsage(DynamicDrawUsage);
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', pos);
  const material = new PointsMaterial({
    map: snowflakeSprite(),
    color: opts.color ?? 0xffffff,
    size: opts.size ?? 0.12,
    sizeAttenuation: true,
    transparent: true,
    opacity: opts.opacity ?? 0.85,
    depthWrite: false,
    fog: true,
  });
  const mesh = new Points(geometry, material);
  mesh.name = 'snowfall';
  // the cloud moves with the camera: a bounding volume would only lag behind it
  mesh.frustumCulled = false;
  scene.add(mesh);

  const a = pos.array as Float32Array;
  let T = 0;
  const snow: Snowfall = {
    mesh,
    wind: opts.wind ?? 1.6,
    speed: opts.speed ?? 2.2,
    update(dt, centre) {
      T += dt;
      // the flakes stand where the clock puts them: a hidden cloud only keeps time
      if (!mesh.visible) return;
      const { wind, speed } = snow;
      const s1 = 1.3 * T;
      const s2 = 1.1 * T;
      for (let i = 0; i < count; i++) {
        const f = i * 5;
        const ph = flakes[f + 3]!;
        let y = flakes[f + 1]! - wrap(T * speed * flakes[f + 4]! + 0.13 * i, height);
        if (y < 0) y += height;
        const x = flakes[f]! + 0.6 * Math.sin(s1 + ph) + (height - y) * wind * 0.25;
        const z = flakes[f + 2]! + 0.6 * Math.cos(s2 + ph);
        const k = i * 3;
        a[k] = centre.x + wrap(x + half, area) - half;
        a[k + 1] = centre.y - 6 + y;
        a[k + 2] = centre.z + z;
      }
      pos.needsUpdate = true;
    },
  };
  return snow;
}
