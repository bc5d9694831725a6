/*
 * Checks that collecting a scene's textures finds those set as maps, as shader uniforms and as
 * later faces.
 */
import { describe, expect, it } from 'vitest';
import { Group, Mesh, MeshStandardMaterial, PlaneGeometry, ShaderMaterial, Texture } from 'three';
import { sceneTextures, showsLater } from '../../../src/core/scene/compileInSlices';

describe('the textures a load puts on the GPU', () => {
  it('takes every map, every texture uniform and the faces a material shows later, each once', () => {
    const face = new Texture();
    const other = new Texture();
    const noise = new Texture();
    const sign = new MeshStandardMaterial({ map: face, emissiveMap: face });
    showsLater(sign, [other]);
    // `uTime` holds a number, so uniforms have to be picked by their value.
    const water = new ShaderMaterial({ uniforms: { tNoise: { value: noise }, uTime: { value: 0 } } });
    const root = new Group();
    // the sign's material twice: read once
    root.add(new Mesh(new PlaneGeometry(), sign), new Mesh(new PlaneGeometry(), sign), new Mesh(new PlaneGeometry(), water));
    // Sorting both sides by id leaves the order of the walk open, while a texture given twice
    // would still make the left side longer.
    expect([...sceneTextures(root)].sort((a, b) => a.id - b.id)).toEqual([face, other, noise].sort((a, b) => a.id - b.id));
  });
});
