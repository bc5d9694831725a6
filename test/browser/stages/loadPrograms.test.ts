// Programs linked per chapter load at "low", every chapter (see loadProgramRun.ts).
import { describeProgramCounts } from './loadProgramRun';

describeProgramCounts('low');
