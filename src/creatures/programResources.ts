// Geometry and materials that every creature of every mission shares (the
// projectile ball, the blob shadow square, wing shapes). They are made once
// and live for the whole program: a mission's disposal walks its scene and
// frees what it finds, so these are marked and their dispose does nothing.
import type { BufferGeometry, Material } from 'three';
import { releaseGpuAtMissionEnd } from '../core/scene/programLifetime';

type Shared = BufferGeometry | Material;

const kept = new WeakSet<object>();
const byKey = new Map<string, Shared>();

/** Marks a resource as program-lifetime: later dispose calls leave it alive. */
export function keepForProgram<T extends Shared>(resource: T): T {
  if (!kept.has(resource)) {
    kept.add(resource);
    resource.dispose = () => {};
  }
  return resource;
}

export function isProgramResource(resource: object | null | undefined): boolean {
  return !!resource && kept.has(resource);
}

/** The shared resource under key, made once on first request. */
export function sharedCreatureResource<T extends Shared>(key: string, make: () => T): T {
  const have = byKey.get(key);
  if (have) return have as T;
  const made = keepForProgram(make());
  byKey.set(key, made);
  // a shape's GPU copy goes with each mission (three makes it again on its next draw, which the
  // next load does behind its loading screen); a look keeps its programs
  const shape = made as BufferGeometry;
  if (shape.isBufferGeometry) releaseGpuAtMissionEnd(() => shape.dispatchEvent({ type: 'dispose' }));
  return made;
}
