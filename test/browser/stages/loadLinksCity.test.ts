// Chapter 5 loads without a link once its mission shows, through its boss fight (see loadLinkRun.ts).
import { describeBossLoads } from './loadLinkRun';

describeBossLoads('chapter 5 loading', [[5, 'low', 'goliath']]);
