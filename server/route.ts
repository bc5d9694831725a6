// A route of the game's web server: the server tries its routes in order,
// first match wins, with the static files last.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Handles a request and returns true, or returns false to pass it on. */
export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;
