// Developer screenshot: one frame of the 3D view with the aim overlay on top,
// posted as a JPEG to the page's own server, which keeps it under screenshots/.
import type { App } from './App';

export function installShot(app: App): void {
  (window as unknown as { __shot: (name?: string) => Promise<string> }).__shot = async (name = 'shot') => {
    app.engine.render(0);
    const gl = app.engine.canvas;
    const over = document.getElementById('overlay') as HTMLCanvasElement | null;
    const c = document.createElement('canvas');
    c.width = gl.width;
    c.height = gl.height;
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('no 2D canvas');
    ctx.drawImage(gl, 0, 0);
    if (over && over.width > 0 && over.height > 0) ctx.drawImage(over, 0, 0, c.width, c.height);
    const body = c.toDataURL('image/jpeg', 0.85);
    const res = await fetch('/__shot?n=' + encodeURIComponent(String(name)), { method: 'POST', body });
    return res.text();
  };
}
