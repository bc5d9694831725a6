// Rain: one batch of line streaks in a square column that follows the
// camera. Each streak keeps its own place in the column and all of them fall
// at the same speed; the buffer is rewritten in place every frame.
import { BufferAttribute, BufferGeometry, DynamicDrawUsage, LineBasicMaterial, LineSegments, type Object3D } from 'three';

export interface RainOptions {
  count?: number;
  /** Side of the square column, centred on the followed point. */
  area?: number;
  height?: number;
  color?: number;
  /** Fall speed, metres per second. */
  speed?: number;
  /** Sideways lean per metre of height. */
  slant?: number;
}

export interface Rain {
  mesh: LineSegments<BufferGeometry, LineBasicMaterial>;
  update(dt: number, point: { readonly x: number; readonly y: number; readonly z: number }): void;
}

export function makeRain(parent: Object3D, opts: RainOptions = {}): Rain {
  const count = Math.max(0, Math.floor(opts.count ?? 900));
  const area = opts.area ?? 26;
  const height = opts.height ?? 18;
  const speed = opts.speed ?? 34;
  const slant = opts.slant ?? 0.25;
  // per-frame look only: the platform's own random source, not the world's
  const base = new Float32Array(count * 3);
  for (let m = 0; m < count; m++) {
    base[m * 3] = (Math.random() - 0.5) * area;
    base[m * 3 + 1] = Math.random() * height;
    base[m * 3 + 2] = (Math.random() - 0.5) * area;
  }
  const pos = new BufferAttribute(new Float32Array(count * 6), 3);
  pos.setUsage(DynamicDrawUsage);
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', pos);
  const material = new LineBasicMaterial({
    color: opts.color ?? 0x9fb8d0,
    transparent: true,
    opacity: 0.22,
    depthWrite: false,
    fog: true,
  });
  const mesh = new LineSegments(geometry, material);
  mesh.name = 'rain';
  // the buffer moves with the camera every frame: a bounding volume would only lag behind it
  mesh.frustumCulled = false;
  parent.add(mesh);

  let clock = 0;
  const a = pos.array as Float32Array;
  const dropX = 0.32 * slant;
  return {
    mesh,
    update(dt, point) {
      clock += dt;
      // the drops stand where the clock puts them: a hidden shower only keeps time
      if (!mesh.visible) return;
      const fall = clock * speed;
      for (let m = 0; m < count; m++) {
        let h = base[m * 3 + 1]! - ((fall + 0.37 * m) % height);
        if (h < 0) h += height;
        const x = point.x + base[m * 3]! + h * slant;
        const y = point.y - 4 + h;
        const z = point.z + base[m * 3 + 2]!;
        const k = m * 6;
        a[k] = x;
        a[k + 1] = y;
        a[k + 2] = z;
        a[k + 3] = x + dropX;
        a[k + 4] = y - 0.55;
        a[k + 5] = z;
      }
      pos.needsUpdate = true;
    },
  };
}
