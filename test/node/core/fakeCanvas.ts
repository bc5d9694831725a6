// Node has no canvas: effect code only needs sprite textures to exist, so a
// stand-in canvas with a do-nothing 2D context is enough for pool rules.
// Installed once per test file; real pictures are tested in Chromium.
const noop = (): void => {};
const gradient = { addColorStop: noop };

function context(): Record<string, unknown> {
  return new Proxy(
    {
      createImageData: (w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }),
      createRadialGradient: () => gradient,
      createLinearGradient: () => gradient,
      measureText: (text: string) => ({ width: 40 * text.length }),
    } as Record<string, unknown>,
    {
      get: (t, k) => (k in t ? t[k as string] : noop),
      set: () => true,
    },
  );
}

export function installFakeCanvas(): void {
  const g = globalThis as unknown as { document?: unknown };
  if (g.document) return;
  g.document = {
    createElement: (tag: string) => {
      if (tag !== 'canvas') throw new Error('fake document makes canvases only');
      return { width: 0, height: 0, getContext: () => context(), addEventListener: noop };
    },
  };
}
