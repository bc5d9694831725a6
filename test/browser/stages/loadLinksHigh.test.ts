// Chapter 1 at "high" loads without a link once its mission shows, through its boss fight (see loadLinkRun.ts).
import { describeBossLoads } from './loadLinkRun';

describeBossLoads('chapter 1 loading at "high"', [[1, 'high', 'kingclaw']]);
