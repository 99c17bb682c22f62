import { fileURLToPath } from 'node:url';

/**
 * The server/ folder. This file sits one level below it both as source (server/src/) and inside
 * the bundle `npm start` runs (server/dist/), so the address holds in both.
 */
export const serverRoot = fileURLToPath(new URL('..', import.meta.url));
