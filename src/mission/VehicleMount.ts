// The vehicle under the camera: swaps the foreground model when the ride
// changes and gives each model the world's reflection strength. The rides a
// chapter's script mounts are built at load (`prepare`) and stay under the
// group hidden, so their programs compile behind the loading screen and a
// mount in the middle of play only shows a model. A ride nobody prepared is
// built when it is mounted and freed when it is left. The mission keeps one
// mount per view-model group.
import type { Group, Object3D } from 'three';
import { blinkWarn, buildVehicleModel, disposeVehicleModel } from './vehicleModels';
import { runAtOnce, type PausableWork } from '../core/pageTasks';

/** Sets the environment-map intensity of every standard material under a node. */
export type EnvIntensityFn = (node: Object3D, value: number) => void;

/** A kind that has a model ("foot" and none have not). */
function hasModel(kind: string | null): kind is string {
  return !!kind && kind !== 'foot';
}

export class VehicleMount {
  /** The ride's kind; null until the first change (walking). */
  kind: string | null = null;
  model: Group | null = null;
  private readonly root: Object3D;
  private readonly applyEnv: EnvIntensityFn;
  /** Models built ahead, by kind; hidden while not mounted. */
  private readonly ready = new Map<string, Group>();

  constructor(root: Object3D, applyEnv: EnvIntensityFn) {
    this.root = root;
    this.applyEnv = applyEnv;
  }

  /** Builds the models of these kinds now, hidden under the group, with the given reflection strength. */
  prepare(kinds: readonly string[], envI = 1): void {
    runAtOnce(this.prepareWork(kinds, envI));
  }

  /** The same as pausable work, stopping after each model. */
  *prepareWork(kinds: readonly string[], envI = 1): PausableWork<void> {
    for (const kind of kinds) {
      if (!hasModel(kind) || this.ready.has(kind)) continue;
      const m = buildVehicleModel(kind);
      m.visible = false;
      this.root.add(m);
      this.applyEnv(m, envI);
      this.ready.set(kind, m);
      yield;
    }
  }

  /**
   * Changes the ride. The same kind does nothing (false). Otherwise the old
   * model is hidden (prepared) or leaves the group and is freed, and any
   * kind but none or "foot" gets its model with the given reflection strength.
   */
  set(kind: string | null, envI = 1): boolean {
    if (kind === this.kind) return false;
    this.kind = kind;
    this.drop();
    if (hasModel(kind)) {
      let m = this.ready.get(kind);
      if (!m) {
        m = buildVehicleModel(kind);
        this.root.add(m);
      }
      m.visible = true;
      this.applyEnv(m, envI);
      this.model = m;
    }
    return true;
  }

  /** Per frame: the helicopter's warning light. */
  update(time: number): void {
    blinkWarn(this.model, time);
  }

  /** Frees every model, mounted or prepared (the mission's end). */
  dispose(): void {
    this.drop();
    for (const m of this.ready.values()) {
      m.removeFromParent();
      disposeVehicleModel(m);
    }
    this.ready.clear();
    this.kind = null;
  }

  private drop(): void {
    const m = this.model;
    if (!m) return;
    this.model = null;
    if (this.ready.get(m.userData.kind as string) === m) {
      m.visible = false;
      return;
    }
    m.removeFromParent();
    disposeVehicleModel(m);
  }
}
