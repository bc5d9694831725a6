// A stage's sky, fog, lights, exposure, bloom and reflections in one call.
// The sky panorama comes from the texture cache and stays there; the
// environment map, the lights and the fog belong to the stage scene.
import {
  Color,
  DirectionalLight,
  Fog,
  HemisphereLight,
  PMREMGenerator,
  Vector3,
  type Scene,
  type Texture,
  type WebGLRenderer,
} from 'three';
import { skyTexture, type SkyOptions } from '../../core/textures/skyTexture';

/** What the set-up needs of the running mission's engine. */
export interface EnvironmentEngine {
  readonly renderer: WebGLRenderer;
  setBloom(strength: number, radius: number, threshold: number): void;
}

export interface EnvironmentHost {
  readonly engine: EnvironmentEngine;
}

export interface EnvironmentSpec {
  /** Name of the sky panorama in the texture cache. */
  key?: string;
  /** Panorama options, or null for a stage without sky. */
  sky?: SkyOptions | null;
  fog: number;
  fogNear?: number;
  fogFar?: number;
  sunDir?: { x: number; y: number; z: number };
  sunColor?: number;
  sunI?: number;
  hemiSky?: number;
  hemiGround?: number;
  hemiI?: number;
  exposure?: number;
  bloom?: readonly [number, number, number];
  envI?: number;
}

export interface StageLights {
  hemi: HemisphereLight;
  sun: DirectionalLight;
  /** Normalised direction toward the sun. */
  sunDir: Vector3;
}

/** Distance of the sun light from the origin. */
const sunDistance = 200;

/**
 * The direction toward the sun that a panorama shows at (u across, v down
 * from the top; v 0.5 is the horizon), as the renderer maps an
 * equirectangular sky: azimuth atan2(z, x) = (u − 0.5) × 2π, elevation
 * (0.5 − v) × π.
 */
export function sunDirFromSky(u: number, v: number): Vector3 {
  const az = (u - 0.5) * Math.PI * 2;
  const el = (0.5 - v) * Math.PI;
  return new Vector3(Math.cos(az) * Math.cos(el), Math.sin(el), Math.sin(az) * Math.cos(el));
}

/**
 * One generator of reflection maps for the life of the page: its programs
 * are linked once, on the first stage, and never thrown away between loads.
 */
const generators = new WeakMap<WebGLRenderer, PMREMGenerator>();

function generatorFor(renderer: WebGLRenderer): PMREMGenerator {
  let g = generators.get(renderer);
  if (!g) {
    g = new PMREMGenerator(renderer);
    generators.set(renderer, g);
  }
  return g;
}

/**
 * The reflection map of a panorama, or null when it cannot be made
 * (reflections are a nicety: loading goes on without them). Disposing the
 * returned texture frees the whole cube target behind it.
 */
export function environmentFrom(renderer: WebGLRenderer, source: Texture): Texture | null {
  try {
    const target = generatorFor(renderer).fromEquirectangular(source);
    const tex = target.texture;
    tex.addEventListener('dispose', () => target.dispose());
    return tex;
  } catch {
    return null;
  }
}

export function setupEnvironment(game: EnvironmentHost, scene: Scene, spec: EnvironmentSpec): StageLights {
  const fogColor = spec.fog;
  let sky: Texture | null = null;
  if (spec.sky) {
    try {
      sky = skyTexture(spec.key ?? 'stage', spec.sky);
    } catch {
      sky = null; // without a panorama the stage keeps its plain fog-coloured background
    }
  }
  scene.background = sky ?? new Color(fogColor);
  scene.fog = new Fog(fogColor, spec.fogNear ?? 30, spec.fogFar ?? 260);

  const hemi = new HemisphereLight(spec.hemiSky ?? 0xcfe0ff, spec.hemiGround ?? 0x3a2a1a, spec.hemiI ?? 0.9);
  scene.add(hemi);

  const sunDir = new Vector3();
  if (spec.sunDir) sunDir.set(spec.sunDir.x, spec.sunDir.y, spec.sunDir.z);
  else sunDir.set(0.3, 0.6, 0.7);
  if (!(sunDir.lengthSq() > 0) || !Number.isFinite(sunDir.lengthSq())) sunDir.set(0.3, 0.6, 0.7);
  sunDir.normalize();
  const sun = new DirectionalLight(spec.sunColor ?? 0xffe0b0, spec.sunI ?? 2.4);
  sun.position.copy(sunDir).multiplyScalar(sunDistance);
  sun.castShadow = false;
  sun.target.position.set(0, 0, 0);
  scene.add(sun);
  scene.add(sun.target);

  const renderer = game.engine.renderer;
  renderer.toneMappingExposure = spec.exposure ?? 1;
  const [bs, br, bt] = spec.bloom ?? [0.7, 0.5, 0.82];
  game.engine.setBloom(bs, br, bt);

  scene.environment = null;
  if (sky) {
    // The reflection map is the heaviest piece of a stage's set-up (and links
    // the generator's programs on the first stage): it is made in a task of
    // its own, which runs when the world builder next gives the page back,
    // well before the mission's programs are compiled. A stage that sets its
    // own reflections meanwhile keeps them.
    const source = sky;
    setTimeout(() => {
      if (scene.environment === null) scene.environment = environmentFrom(renderer, source);
    }, 0);
  }
  scene.userData.envI = spec.envI ?? 1;
  return { hemi, sun, sunDir };
}
