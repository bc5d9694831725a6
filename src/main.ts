// Page entry. Until the application shell exists this boots the engine test scene.
import { bootTestScene } from './core/testScene';

bootTestScene();
