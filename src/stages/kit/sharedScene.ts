// The stage kit's shared clock and reflection strength live in core so the
// mission layer can advance and apply them; stage code imports them from here.
export { sceneTime } from '../../core/scene/sceneTime';
export { setEnvIntensity } from '../../core/scene/setEnvIntensity';
