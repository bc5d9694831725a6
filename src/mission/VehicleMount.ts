// The vehicle under the camera: swaps the foreground model when the ride
// changes, freeing the model it replaces, and gives each new model the
// world's reflection strength. The mission keeps one per view-model group.
import type { Group, Object3D } from 'three';
import { blinkWarn, buildVehicleModel, disposeVehicleModel } from './vehicleModels';

/** Sets the environment-map intensity of every standard material under a node. */
export type EnvIntensityFn = (node: Object3D, value: number) => void;

export class VehicleMount {
  /** The ride's kind; null until the first change (walking). */
  kind: string | null = null;
  model: Group | null = null;
  private readonly root: Object3D;
  private readonly applyEnv: EnvIntensityFn;

  constructor(root: Object3D, applyEnv: EnvIntensityFn) {
    this.root = root;
    this.applyEnv = applyEnv;
  }

  /**
   * Changes the ride. The same kind does nothing (false). Otherwise the old
   * model leaves the group and is freed, and any kind but none or "foot"
   * gets a new model with the given reflection strength.
   */
  set(kind: string | null, envI = 1): boolean {
    if (kind === this.kind) return false;
    this.kind = kind;
    this.drop();
    if (kind && kind !== 'foot') {
      const m = buildVehicleModel(kind);
      this.root.add(m);
      this.applyEnv(m, envI);
      this.model = m;
    }
    return true;
  }

  /** Per frame: the helicopter's warning light. */
  update(time: number): void {
    blinkWarn(this.model, time);
  }

  /** Frees the current model (the mission's end). */
  dispose(): void {
    this.drop();
    this.kind = null;
  }

  private drop(): void {
    if (!this.model) return;
    this.model.removeFromParent();
    disposeVehicleModel(this.model);
    this.model = null;
  }
}
