import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../settings.js';

/**
 * The origin clients reach this server under, put in front of banner and document addresses.
 * It never comes from the request's Host header, which any client can forge.
 */
export function publicOrigin(settings: ServerSettings, app: FastifyInstance): string {
  if (settings.publicUrl !== '') return settings.publicUrl;
  const bound = app.server.address();
  const port = bound !== null && typeof bound === 'object' ? bound.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${port}`;
}
