// Chapter 9 loads without a link once its mission shows, through its boss fight (see loadLinkRun.ts).
import { describeBossLoads } from './loadLinkRun';

describeBossLoads('chapter 9 loading', [[9, 'low', 'frosteye']]);
