// How each vehicle rocks the rail camera: a height offset and a roll from the
// mission time τ, the speed factor k = clamp(speed / 8, 0, 1) and a fresh
// random number r in 0..1 (the rattling ones). The helicopter and the
// elevator move also when standing; the boat leaves its motion to the world.

export interface BobOut {
  y: number;
  roll: number;
}

export type VehicleKind = 'jeep' | 'snowmobile' | 'cart' | 'boat' | 'truck' | 'elevator' | 'heli';

/** The bob's inputs beside its result, for the camera's per-frame call (numbers passed in fields are not boxed). */
export interface BobStep extends BobOut {
  tau: number;
  k: number;
  r: number;
}

const sin = Math.sin;
const scratch: BobStep = { tau: 0, k: 0, r: 0, y: 0, roll: 0 };

/** Writes the bob of a vehicle kind (null or any unknown kind: walking) into out and returns it. */
export function vehicleBob(kind: string | null, tau: number, k: number, r: number, out: BobOut): BobOut {
  scratch.tau = tau;
  scratch.k = k;
  scratch.r = r;
  vehicleBobStep(kind, scratch);
  out.y = scratch.y;
  out.roll = scratch.roll;
  return out;
}

/** The bob of a vehicle kind for io's time, speed factor and random number, into io's y and roll. */
export function vehicleBobStep(kind: string | null, io: BobStep): void {
  const tau = io.tau;
  const k = io.k;
  const r = io.r;
  const out = io;
  switch (kind) {
    case 'jeep':
      out.y = (0.025 * sin(7.3 * tau) + 0.012 * sin(13.1 * tau)) * k;
      out.roll = 0.012 * sin(2.1 * tau) * k;
      break;
    case 'cart':
      out.y = (0.012 * sin(17 * tau) + 0.02 * (r - 0.5)) * k;
      out.roll = 0.015 * sin(3.3 * tau) * k;
      break;
    case 'heli':
      out.y = 0.18 * sin(1.3 * tau) + 0.04 * sin(3.1 * tau);
      out.roll = 0.04 * sin(0.9 * tau);
      break;
    case 'snowmobile':
      out.y = (0.018 * sin(9.1 * tau) + 0.01 * sin(15.7 * tau) + 0.008 * (r - 0.5)) * k;
      out.roll = 0.02 * sin(1.3 * tau) * k;
      break;
    case 'truck':
      out.y = (0.02 * sin(6.1 * tau) + 0.01 * sin(11.3 * tau)) * k;
      out.roll = 0.01 * sin(1.7 * tau) * k;
      break;
    case 'elevator':
      out.y = 0.004 * sin(9 * tau);
      out.roll = 0;
      break;
    case 'boat':
      out.y = 0;
      out.roll = 0;
      break;
    default:
      out.y = 0.07 * Math.abs(sin(5.5 * tau)) * k;
      out.roll = 0.006 * sin(5.5 * tau) * k;
  }
}
