// The shared shader clock of stage materials (wind sway, storm sea, aurora).
// Created at program start; only the running mission advances it, every frame,
// paused or not, so it keeps counting across missions.
import { NumberUniform } from './NumberUniform';

export const sceneTime: { value: number } = new NumberUniform(0);
