// The soft dark blob under a grounded creature. The square and a template
// material are made once for the program; each shadow gets its own copy of the
// material because its creature fades it with height every frame.
import { Mesh, MeshBasicMaterial, PlaneGeometry } from 'three';
import { sharedCreatureResource } from './programResources';
import { softDiscTexture } from './creatureTextures';

function shadowSquare(): PlaneGeometry {
  return sharedCreatureResource('blob-shadow-square', () => {
    const g = new PlaneGeometry(1, 1);
    g.rotateX(-Math.PI / 2);
    return g;
  });
}

function shadowTemplate(): MeshBasicMaterial {
  return sharedCreatureResource('blob-shadow-material', () => {
    return new MeshBasicMaterial({
      color: 0xffffff,
      transparent: true,
      opacity: 0.7,
      depthWrite: false,
      fog: false,
    });
  });
}

export function makeBlobShadow(size: number): Mesh<PlaneGeometry, MeshBasicMaterial> {
  const material = shadowTemplate().clone();
  material.map = softDiscTexture();
  // Without its disc texture the square would show as a pale tile.
  material.visible = material.map !== null;
  const mesh = new Mesh(shadowSquare(), material);
  mesh.scale.set(size, 1, size);
  mesh.position.y = 0.04;
  mesh.renderOrder = 1;
  return mesh;
}
