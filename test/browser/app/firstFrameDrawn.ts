// When the page's first frame is drawn, not only asked for. The page marks
// "kv:first-frame" once its first frame's draw calls are issued; the GPU may
// still be working through them (and once nothing in the frame waits on the
// driver, it returns well before the pixels exist). For start-up figures this
// script, installed before the page loads, reads one pixel of the game's
// canvas back in the same task as that mark, which waits until the frame is
// drawn, and marks "kv:first-frame-drawn" then.

export const drawnMark = 'kv:first-frame-drawn';

/** Page side, as an init script (it reads nothing from outside itself). */
export function firstFrameDrawnScript(): void {
  const w = window as unknown as { __drawnMarked?: boolean };
  const mark = performance.mark.bind(performance);
  performance.mark = (name: string, opts?: PerformanceMarkOptions) => {
    const m = mark(name, opts);
    if (name === 'kv:first-frame' && !w.__drawnMarked) {
      w.__drawnMarked = true;
      try {
        const canvas = document.getElementById('gl') as HTMLCanvasElement | null;
        const gl = canvas?.getContext('webgl2');
        if (gl) gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
      } catch {
        // the mark below still comes
      }
      mark('kv:first-frame-drawn');
    }
    return m;
  };
}
