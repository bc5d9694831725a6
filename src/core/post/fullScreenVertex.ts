// Vertex stage shared by the full-screen passes: passes the quad's uv through.

export const fullScreenVertex = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;
