// The co-op marks of the aim overlay: the link between the two crosshairs as
// the aims close in, the spinning ring while sync fire is on, and the boss
// sync target with its life ring, player arcs, progress and labels.
import { combinedBeam } from '../weaponTable';
import { clamp } from '../../core/math';
import { outlinedText, playerColor, strokeWithGlow, TAU, useFont, type OverlayPen } from './overlayMarks';
import type { OverlaySync, OverlaySyncTarget } from './overlayTypes';

const TOP = -Math.PI / 2;

/** Closeness of the two aims: 1 when they coincide, 0 from 2.6 sync angles apart. */
export function aimCloseness(ang: number): number {
  return clamp(1 - ang / (combinedBeam.ang * 2.6), 0, 1);
}

/** From the local aim point (lx, ly) to the partner's crosshair (px, py). */
export function drawSyncLink(o: OverlayPen, sync: OverlaySync, lx: number, ly: number, px: number, py: number, time: number): void {
  const ctx = o.ctx;
  const u = o.u;
  if (sync.k > 0.05) {
    const k = Math.min(1, sync.k);
    const d = (34 + 2 * Math.sin(20 * time)) * u * (0.6 + 0.4 * k);
    // the ring with its glow and the label under it
    o.mark(lx, ly, d + 26 * u);
    ctx.globalAlpha = k;
    ctx.setLineDash(o.solid);
    ctx.lineCap = 'round';
    ctx.beginPath();
    for (let i = 0; i < 6; i++) {
      const a0 = 4 * time + (i * Math.PI) / 3;
      ctx.moveTo(lx + Math.cos(a0) * d, ly + Math.sin(a0) * d);
      ctx.arc(lx, ly, d, a0, a0 + 0.62);
    }
    strokeWithGlow(ctx, 3.2 * u, '#ffe28a', '#ffb000', 14 * u);
    ctx.lineCap = 'butt';
    ctx.beginPath();
    ctx.arc(lx, ly, 0.55 * d, 0, TAU);
    ctx.strokeStyle = '#fff6d0';
    ctx.lineWidth = 1.6 * u;
    ctx.stroke();
    outlinedText(o, 'SYNC', lx, ly + d + 13 * u, o.fonts.sync, '#ffe28a', 3 * u, 0.7);
    ctx.globalAlpha = 1;
    return;
  }
  const q = aimCloseness(sync.ang);
  if (!(q > 0)) return;
  // the dashed line, and the hint over its middle
  o.mark(lx, ly, 4 * u);
  o.mark(px, py, 4 * u);
  o.mark((lx + px) / 2, (ly + py) / 2 - 14 * u, 56 * u);
  ctx.globalAlpha = 0.85 * q;
  ctx.strokeStyle = '#ffd860';
  ctx.lineWidth = (1.2 + 1.6 * q) * u;
  ctx.setLineDash(o.dashLink);
  ctx.lineDashOffset = -30 * time;
  ctx.beginPath();
  ctx.moveTo(lx, ly);
  ctx.lineTo(px, py);
  ctx.stroke();
  ctx.setLineDash(o.solid);
  ctx.lineDashOffset = 0;
  if (q > 0.45) {
    useFont(o, o.fonts.small);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = '#ffe9a0';
    ctx.fillText('함께 쏘면 합체!', (lx + px) / 2, (ly + py) / 2 - 14 * u);
  }
  ctx.globalAlpha = 1;
}

/** The boss sync target at its projected point (x, y) with the on-screen aim radius R. */
export function drawSyncTarget(o: OverlayPen, t: OverlaySyncTarget, x: number, y: number, R: number, coop: boolean, time: number): void {
  const ctx = o.ctx;
  const u = o.u;
  const alpha = Math.min(1, 4 * Math.max(0, t.t));
  ctx.globalAlpha = alpha;
  ctx.setLineDash(o.solid);

  // Life ring.
  const lr = R + 12 * u;
  ctx.lineWidth = 4 * u;
  ctx.strokeStyle = 'rgba(0,0,0,0.45)';
  ctx.beginPath();
  ctx.arc(x, y, lr, 0, TAU);
  ctx.stroke();
  const life = clamp(t.max > 0 ? t.life / t.max : 0, 0, 1);
  if (life > 0) {
    ctx.strokeStyle = t.life < 3 ? (Math.sin(18 * time) > 0 ? '#ff4030' : '#ffb040') : '#fff';
    ctx.beginPath();
    ctx.arc(x, y, lr, TOP, TOP + TAU * life);
    ctx.stroke();
  }

  // Who is on it.
  const on0 = t.on[0] === true;
  const on1 = t.on[1] === true;
  const pr = R + 3 * u;
  ctx.lineWidth = 6 * u;
  if (coop) {
    ctx.strokeStyle = on0 ? playerColor(0) : 'rgba(255,77,94,0.25)';
    ctx.beginPath();
    ctx.arc(x, y, pr, 0.55 * Math.PI, 1.45 * Math.PI);
    ctx.stroke();
    ctx.strokeStyle = on1 ? playerColor(1) : 'rgba(77,168,255,0.25)';
    ctx.beginPath();
    ctx.arc(x, y, pr, -0.45 * Math.PI, 0.45 * Math.PI);
    ctx.stroke();
  } else {
    ctx.strokeStyle = on0 ? playerColor(0) : 'rgba(255,77,94,0.3)';
    ctx.beginPath();
    ctx.arc(x, y, pr, 0, TAU);
    ctx.stroke();
  }

  // Progress.
  const prog = clamp(t.prog, 0, 1);
  if (prog > 0) {
    ctx.beginPath();
    ctx.arc(x, y, 0.62 * R, TOP, TOP + TAU * prog);
    strokeWithGlow(ctx, 5 * u, '#ffd040', '#ffb000', 10 * u);
  }

  // Labels.
  const ly = y - R - 28 * u;
  if (coop && on0 && on1) outlinedText(o, '동기화 중!', x, ly, o.fonts.target, '#ffe28a', 3.5 * u, 0.75);
  else outlinedText(o, coop ? '함께 조준!' : '계속 조준!', x, ly, o.fonts.target, '#fff', 3.5 * u, 0.75);
  if (coop) {
    const y2 = ly + 16 * u;
    outlinedText(o, on0 ? 'P1 ✔' : 'P1 …', x - 22 * u, y2, o.fonts.small, on0 ? playerColor(0) : 'rgba(255,255,255,0.6)', 3.5 * u, 0.75);
    outlinedText(o, on1 ? 'P2 ✔' : 'P2 …', x + 22 * u, y2, o.fonts.small, on1 ? playerColor(1) : 'rgba(255,255,255,0.6)', 3.5 * u, 0.75);
  }
  ctx.globalAlpha = 1;
}
