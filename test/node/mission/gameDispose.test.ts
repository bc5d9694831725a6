import { describe, expect, it } from 'vitest';
import { BoxGeometry, Mesh, MeshBasicMaterial, Sprite, SpriteMaterial } from 'three';
import { makeGame } from './gameFixture';

describe('Game.dispose', () => {
  it("frees the scene's own geometry and materials, and of the quad all sprites share only its GPU copy", () => {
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
    // the quad's dispose event is what makes three drop its GPU buffers; the quad itself stays
    expect(freed.sort()).toEqual(['box geometry', 'box material', 'sprite material', 'sprite quad']);
    // a sprite made afterwards still draws the same quad (three uploads it again on its first draw)
    expect(new Sprite().geometry).toBe(sprite.geometry);
  });
});
