// A page built and served by the game's own server in the link tests: it
// exposes the hub's module so the test can drive it.
import * as netLink from '../../../../src/net/NetLink';

(window as unknown as { kvNet: typeof netLink }).kvNet = netLink;
