// The shared shader clock of stage materials (wind sway, storm sea, aurora).
// Created at program start; only the running mission advances it, every frame,
// paused or not, so it keeps counting across missions.
export const sceneTime: { value: number } = { value: 0 };
