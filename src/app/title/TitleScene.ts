// The title backdrop behind the title screen and every menu. For now a plain
// dark-red sky the engine's camera looks into; the animated volcano and eye
// take its place.
import { Color, Scene } from 'three';
import type { Engine } from '../../core/Engine';

export class TitleScene {
  readonly engine: Engine;
  readonly scene = new Scene();
  time = 0;

  constructor(engine: Engine) {
    this.engine = engine;
    this.scene.background = new Color(0x5a1010);
  }

  /** Makes the backdrop the rendered scene with its camera and light settings. */
  activate(): void {
    const e = this.engine;
    e.setScene(this.scene);
    this.scene.add(e.camera);
    e.renderer.toneMappingExposure = 1.1;
    e.setBloom(1, 0.6, 0.6);
    e.camera.far = 600;
    e.camera.position.set(0, 2, 10);
    e.camera.rotation.set(0, 0, 0);
    e.camera.updateProjectionMatrix();
  }

  /** One frame; x and y are the aim point in -1..1 (x right, y up). Does not render. */
  update(dt: number, _x: number, _y: number): void {
    this.time += dt;
  }
}
