// A fixed pool of camera-facing, rotated, tinted squares drawn in one call:
// the flash, star and shock pools. Each slot is what a sprite would be (a
// world-space centre, a size in world units, a roll in the screen plane, a
// colour and an opacity), and the program matches three's own sprite shader.
import {
  AdditiveBlending,
  type InstancedBufferAttribute,
  InstancedBufferGeometry,
  Mesh,
  PlaneGeometry,
  ShaderMaterial,
  type Texture,
} from 'three';
import { ChangedSlots, ShownSlots, dynamicAttr } from './shownSlots';

const vertexShader = /* glsl */ `
attribute vec3 iPos;
attribute vec2 iScaleRot;
attribute vec4 iColor;
varying vec2 vUv;
varying vec4 vColor;
void main() {
  vUv = uv;
  vColor = iColor;
  vec4 mv = modelViewMatrix * vec4(iPos, 1.0);
  float c = cos(iScaleRot.y);
  float s = sin(iScaleRot.y);
  vec2 p = position.xy * iScaleRot.x;
  mv.xy += vec2(c * p.x - s * p.y, s * p.x + c * p.y);
  gl_Position = projectionMatrix * mv;
}
`;

const fragmentShader = /* glsl */ `
uniform sampler2D map;
varying vec2 vUv;
varying vec4 vColor;
void main() {
  vec4 t = texture2D(map, vUv);
  gl_FragColor = vec4(vColor.rgb * t.rgb, vColor.a * t.a);
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
}
`;

export class BillboardBatch {
  readonly mesh: Mesh;
  readonly capacity: number;
  readonly material: ShaderMaterial;
  private readonly geometry: InstancedBufferGeometry;
  private readonly pos: InstancedBufferAttribute;
  private readonly scaleRot: InstancedBufferAttribute;
  private readonly color: InstancedBufferAttribute;
  private readonly slots: ShownSlots;
  private readonly changed: ChangedSlots;

  constructor(texture: Texture, capacity: number, renderOrder: number) {
    this.capacity = capacity;
    this.slots = new ShownSlots(capacity);
    const quad = new PlaneGeometry(1, 1);
    const g = new InstancedBufferGeometry();
    g.index = quad.index;
    g.setAttribute('position', quad.getAttribute('position'));
    g.setAttribute('uv', quad.getAttribute('uv'));
    this.pos = dynamicAttr(g, 'iPos', capacity, 3);
    this.scaleRot = dynamicAttr(g, 'iScaleRot', capacity, 2);
    this.color = dynamicAttr(g, 'iColor', capacity, 4);
    this.changed = new ChangedSlots([this.pos, this.scaleRot, this.color]);
    g.instanceCount = 0;
    this.geometry = g;
    this.material = new ShaderMaterial({
      uniforms: { map: { value: texture } },
      vertexShader,
      fragmentShader,
      transparent: true,
      depthWrite: false,
      blending: AdditiveBlending,
    });
    const mesh = new Mesh(g, this.material);
    mesh.frustumCulled = false;
    // each square carries its own world-space centre: the set itself never moves
    mesh.matrixAutoUpdate = false;
    mesh.renderOrder = renderOrder;
    mesh.visible = false;
    mesh.raycast = () => {};
    this.mesh = mesh;
  }

  /** Shows slot i: centre, size (world units), roll (radians), linear colour and opacity. */
  set(i: number, x: number, y: number, z: number, size: number, roll: number, r: number, g: number, b: number, a: number): void {
    this.pos.setXYZ(i, x, y, z);
    this.scaleRot.setXY(i, size, roll);
    this.color.setXYZW(i, r, g, b, a);
    this.geometry.instanceCount = this.slots.show(i, this.geometry.instanceCount);
    this.mesh.visible = true;
    this.touch(i);
  }

  private touch(i: number): void {
    this.slots.touch();
    this.changed.mark(i);
  }

  hide(i: number): void {
    if (!this.slots.hide(i)) return;
    this.scaleRot.setX(i, 0);
    this.color.setW(i, 0);
    this.touch(i);
  }

  isShown(i: number): boolean {
    return this.slots.isShown(i);
  }

  commit(): void {
    const top = this.slots.settle();
    if (top < 0) return;
    this.geometry.instanceCount = top;
    this.mesh.visible = top > 0;
  }

  dispose(): void {
    this.mesh.removeFromParent();
    this.geometry.dispose();
    this.material.dispose();
  }
}
