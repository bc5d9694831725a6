// Placeholder: replaced by the engine test scene.
export function bootTestScene(): void {
  document.getElementById('boot')?.remove();
}
