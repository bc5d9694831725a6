import { chromium } from 'playwright-core';

// Which software GPU the test browsers draw WebGL with. Both are real Chromium
// through ANGLE; only the driver underneath differs:
// - "swiftshader": ANGLE over Vulkan on SwiftShader, which ships with Chromium;
// - "llvmpipe": ANGLE over the system's OpenGL ES through EGL, Mesa's llvmpipe.
// Mesa draws the same chapters in well under half the CPU time, so the tests use it
// wherever the machine has it; the benchmarks stay on SwiftShader, the renderer their
// figures have always been read on.

export type SoftwareGl = 'llvmpipe' | 'swiftshader';

/** The flags every browser of the runs gets, whatever draws its WebGL. */
const commonArgs = [
  '--ignore-gpu-blocklist',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function glArgs(gl: SoftwareGl): string[] {
  const angle = gl === 'llvmpipe' ? ['--use-angle=gl-egl'] : ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'];
  return ['--use-gl=angle', ...angle, ...commonArgs];
}

/**
 * The environment the browser's GPU process needs beyond its parent's: llvmpipe's drawing
 * threads capped at the browser's share of the cores, and no anisotropic filtering.
 * llvmpipe filters anisotropically by taking every sample in software, and a grazing,
 * far-reaching surface under it costs seconds a frame (chapter 1's land past the field
 * took 1.4 s of a 71 ms frame at 320 × 180); a GPU without the extension is one the game
 * already meets, and it then filters those textures as it does on "low".
 */
export function glEnv(gl: SoftwareGl, cores: number): Record<string, string> {
  if (gl !== 'llvmpipe') return {};
  return { LP_NUM_THREADS: String(cores), MESA_EXTENSION_OVERRIDE: '-GL_EXT_texture_filter_anisotropic' };
}

/** The renderer string a WebGL2 context of such a browser reports, or null when it has none. */
async function rendererOf(executablePath: string, gl: SoftwareGl, cores: number): Promise<string | null> {
  const browser = await chromium.launch({ executablePath, args: glArgs(gl), env: { ...process.env, ...glEnv(gl, cores) } });
  try {
    const page = await browser.newPage();
    return await page.evaluate(() => {
      const c = document.createElement('canvas').getContext('webgl2');
      const info = c?.getExtension('WEBGL_debug_renderer_info');
      return c && info ? String(c.getParameter(info.UNMASKED_RENDERER_WEBGL)) : null;
    });
  } finally {
    await browser.close();
  }
}

/**
 * The software GPU for the test browsers: `KV_GL` when set ("llvmpipe" or "swiftshader"),
 * else llvmpipe when a browser asked for it really draws with it, else SwiftShader.
 */
export async function chooseSoftwareGl(executablePath: string, cores: number): Promise<SoftwareGl> {
  const asked = process.env.KV_GL;
  if (asked === 'llvmpipe' || asked === 'swiftshader') return asked;
  try {
    const name = await rendererOf(executablePath, 'llvmpipe', cores);
    if (name && /llvmpipe/i.test(name)) return 'llvmpipe';
  } catch {
    // no EGL or no Mesa: SwiftShader, which ships with Chromium
  }
  return 'swiftshader';
}
