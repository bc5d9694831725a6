import { describe, expect, it } from 'vitest';
import { BoxGeometry, Mesh, MeshBasicMaterial, Sprite, SpriteMaterial } from 'three';
import { makeGame } from './gameFixture';

describe('Game.dispose', () => {
  it("frees the scene's own geometry and materials but not the quad all sprites share", () => {
    const { game } = makeGame('solo');
    const box = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    const sprite = new Sprite(new SpriteMaterial());
    game.scene.add(box, sprite);
    const freed: string[] = [];
    box.geometry.addEventListener('dispose', () => freed.push('box geometry'));
    (box.material as MeshBasicMaterial).addEventListener('dispose', () => freed.push('box material'));
    sprite.geometry.addEventListener('dispose', () => freed.push('sprite quad'));
    sprite.material.addEventListener('dispose', () => freed.push('sprite material'));
    game.dispose();
    expect(freed.sort()).toEqual(['box geometry', 'box material', 'sprite material']);
    // a sprite made afterwards still draws the same, undisposed quad
    expect(new Sprite().geometry).toBe(sprite.geometry);
  });
});
