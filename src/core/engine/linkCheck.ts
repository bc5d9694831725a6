// A shader program that fails to link is reported, for one question to the
// driver a program. Three's own check asks for the program's log, both
// shaders' logs and the link status on the program's first use: four waits on
// the GPU process for every program, a fifth of a chapter's compile step on a
// slow phone. The engine turns that check off and asks here, once the program
// has linked, for its link status alone; only a failed program's logs are read.

/** What three's program record holds of the GL objects (the shaders stay attached to it). */
export interface LinkedProgram {
  name?: string;
  program?: WebGLProgram;
  vertexShader?: WebGLShader;
  fragmentShader?: WebGLShader;
}

type LinkGl = Pick<WebGLRenderingContext, 'LINK_STATUS' | 'getProgramParameter' | 'getProgramInfoLog' | 'getShaderInfoLog'>;

/** Whether `p` linked; a failed one is reported with its logs. */
export function checkLinked(gl: LinkGl, p: LinkedProgram, report: (text: string) => void = (t) => console.error(t)): boolean {
  if (!p.program) return true;
  if (gl.getProgramParameter(p.program, gl.LINK_STATUS) !== false) return true;
  const log = (s: WebGLShader | undefined): string => (s ? (gl.getShaderInfoLog(s) ?? '').trim() : '');
  report(
    `shader program "${p.name ?? ''}" failed to link\n` +
      `program: ${(gl.getProgramInfoLog(p.program) ?? '').trim()}\n` +
      `vertex: ${log(p.vertexShader)}\nfragment: ${log(p.fragmentShader)}`,
  );
  return false;
}
