// Quality tiers and the plain rules behind them: which tier a device starts
// on, how many pixels a frame may cost, the field of view for a window shape
// and when a struggling device steps down a tier.

export type QualityTier = 'low' | 'medium' | 'high';
export type QualitySetting = QualityTier | 'auto';

export interface TierRecord {
  /** Highest device pixel ratio the tier renders at. */
  ratioCap: number;
  /** Device pixels per frame the tier may draw. */
  pixelBudget: number;
  /** Whether the chain carries a bloom pass (when float buffers exist). */
  bloom: boolean;
  /** The tier an automatic choice falls to, and the frame rate below which it does. */
  downgradeTo: QualityTier | null;
  downgradeBelowFps: number;
}

export const qualityTiers: Readonly<Record<QualityTier, Readonly<TierRecord>>> = {
  low: { ratioCap: 1, pixelBudget: 750_000, bloom: false, downgradeTo: null, downgradeBelowFps: 0 },
  medium: { ratioCap: 1.5, pixelBudget: 1_600_000, bloom: true, downgradeTo: 'low', downgradeBelowFps: 30 },
  high: { ratioCap: 2, pixelBudget: 2_800_000, bloom: true, downgradeTo: 'medium', downgradeBelowFps: 38 },
};

export function isQualitySetting(v: unknown): v is QualitySetting {
  return v === 'auto' || v === 'low' || v === 'medium' || v === 'high';
}

const highGpu = [
  /Adreno \(TM\) (6[4-9]\d|7\d\d|8\d\d)/i,
  /Mali-G(7[6-9]|[89]\d|\d{3})/i,
  /Immortalis|Xclipse|NVIDIA|GeForce|Radeon|AMD|Intel\(R\) Iris|Intel\(R\) Arc|Apple/i,
];

const lowGpu = [
  /Adreno \(TM\) ([1-4]\d\d|50\d|51\d)/i,
  /Mali-T|Mali-4/i,
  /Mali-G[1-5]\d\b/i,
  /PowerVR|SwiftShader|llvmpipe/i,
];

/**
 * The tier a device starts on from its GPU name and memory in gigabytes
 * (4 when the platform reports none).
 */
export function detectQuality(gpuName: string, memoryGb?: number): QualityTier {
  const mem = typeof memoryGb === 'number' && Number.isFinite(memoryGb) ? memoryGb : 4;
  if (mem >= 4 && highGpu.some((re) => re.test(gpuName))) return 'high';
  if (mem <= 2 || lowGpu.some((re) => re.test(gpuName))) return 'low';
  return 'medium';
}

/** The capped ratio, lowered (even below 1) so that w·h·r² stays within the budget. */
export function budgetPixelRatio(w: number, h: number, ratio: number, budget: number): number {
  if (w * h * ratio * ratio > budget) return Math.sqrt(budget / (w * h));
  return ratio;
}

/** Vertical field of view in degrees that keeps the horizontal view near baseHFov, clamped to [44, 66]. */
export function verticalFov(aspect: number, baseHFov = 80): number {
  const half = (baseHFov * Math.PI) / 360;
  const v = (2 * Math.atan(Math.tan(half) / aspect) * 180) / Math.PI;
  return Math.min(66, Math.max(44, v));
}

/** The tier an automatic choice steps down to at this mean frame rate, or null to stay. */
export function downgradeFor(tier: QualityTier, fps: number): QualityTier | null {
  const t = qualityTiers[tier];
  return t.downgradeTo !== null && fps < t.downgradeBelowFps ? t.downgradeTo : null;
}
