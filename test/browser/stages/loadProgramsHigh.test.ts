// Programs linked per chapter load at "high", every chapter (see loadProgramRun.ts).
import { describeProgramCounts } from './loadProgramRun';

describeProgramCounts('high');
