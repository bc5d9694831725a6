import type { Material, Object3D } from 'three';

/** Sets the environment-map strength of every standard material in the subtree (material lists included). */
export function setEnvIntensity(node: Object3D, intensity: number): void {
  node.traverse((o) => {
    const m = (o as Object3D & { material?: Material | Material[] }).material;
    if (!m) return;
    if (Array.isArray(m)) {
      for (const x of m) apply(x, intensity);
    } else {
      apply(m, intensity);
    }
  });
}

function apply(m: Material, intensity: number): void {
  if ((m as Material & { isMeshStandardMaterial?: boolean }).isMeshStandardMaterial) {
    (m as Material & { envMapIntensity: number }).envMapIntensity = intensity;
  }
}
