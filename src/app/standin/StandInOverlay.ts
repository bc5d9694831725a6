// The shell's stand-in aim overlay until the mission layer's AimOverlay joins
// the tree: it only keeps the overlay canvas sized and empty.
import type { MissionOverlay } from '../missionTypes';

export class StandInOverlay implements MissionOverlay {
  private readonly _canvas: HTMLCanvasElement;
  private readonly _ctx: CanvasRenderingContext2D | null;

  constructor(canvas: HTMLCanvasElement) {
    this._canvas = canvas;
    this._ctx = canvas.getContext('2d');
  }

  clear(): void {
    const c = this._canvas;
    const w = Math.max(1, window.innerWidth);
    const h = Math.max(1, window.innerHeight);
    if (c.width !== w || c.height !== h) {
      c.width = w;
      c.height = h;
    }
    this._ctx?.clearRect(0, 0, w, h);
  }
}
