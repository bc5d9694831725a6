// The one synthesizer of the program, made when the page loads; silent until
// the first press calls `init`.
import { SynthAudio } from './SynthAudio';

export const sharedAudio = new SynthAudio();
