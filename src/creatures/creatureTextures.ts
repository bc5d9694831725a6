// Where creatures get their procedural textures. The chitin, skin and fur
// sets come from the core texture makers (drawn on a canvas, so a host
// without one — a Node test — gets untextured creatures). The soft shadow disc
// and the glint star are the effect sprites. Every chapter's creatures share
// them, so they stay cached for the program. Tests may swap the makers.
import type { Texture } from 'three';
import type { PausableWork } from '../core/pageTasks';
import {
  chitinTexture, chitinTextureWork, furTexture, furTextureWork, skinTexture, skinTextureWork,
} from '../core/textures/materialTextures';
import { softDiscTexture as softDiscSprite, starTexture as starSprite } from '../core/textures/spriteTextures';
import { sharedTextures } from '../core/textures/textureCache';

export type CreatureTextureKind = 'chitin' | 'skin' | 'fur';

/** A colour map with its normal map, as the material texture makers give them. */
export interface CreatureTextureSet {
  map: Texture;
  normalMap?: Texture;
}

export interface CreatureTextureSource {
  /** The cached chitin, skin or fur set. */
  material?(kind: CreatureTextureKind): CreatureTextureSet | null | undefined;
  /** The soft dark disc of blob shadows. */
  softDisc?(): Texture | null | undefined;
  /** The star burst with 2n spikes (eye glints use n = 4). */
  star?(n: number): Texture | null | undefined;
}

const materialMakers: Record<CreatureTextureKind, () => CreatureTextureSet> = {
  chitin: chitinTexture,
  skin: skinTexture,
  fur: furTexture,
};

const canDraw = typeof document !== 'undefined';

const defaultSource: CreatureTextureSource = {
  material: (kind) => (canDraw ? sharedTextures(materialMakers[kind]) : null),
  softDisc: () => (canDraw ? softDiscSprite() : null),
  star: (n) => (canDraw ? starSprite(n) : null),
};

let source: CreatureTextureSource = defaultSource;

/** Replaces the texture makers; an omitted maker falls back to the default one. */
export function setCreatureTextureSource(s: CreatureTextureSource): void {
  source = { ...defaultSource, ...s };
}

/**
 * The three sets drawn ahead, row by row, as pausable work: a loading screen
 * runs it before it builds the creatures, whose own requests then find them
 * cached (and keep them for the program). Nothing to do where the sets are
 * not drawn (no canvas, or a test's own makers).
 */
export function* creatureTextureWork(): PausableWork<void> {
  if (!canDraw || source.material !== defaultSource.material) return;
  for (const work of [chitinTextureWork, skinTextureWork, furTextureWork]) yield* work();
  for (const kind of ['chitin', 'skin', 'fur'] as const) creatureTextureSet(kind);
}

export function creatureTextureSet(kind: string): CreatureTextureSet | null {
  if (kind !== 'chitin' && kind !== 'skin' && kind !== 'fur') return null;
  return source.material?.(kind) ?? null;
}

export function softDiscTexture(): Texture | null {
  return source.softDisc?.() ?? null;
}

export function starTexture(n: number): Texture | null {
  return source.star?.(n) ?? null;
}
