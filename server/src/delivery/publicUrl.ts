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

/** Why a configured public URL cannot be used, or null when it can. */
export function publicUrlProblem(value: string): string | null {
  if (value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'ZOR_PUBLIC_URL 不是有效的网址';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    return 'ZOR_PUBLIC_URL 须以 http:// 或 https:// 开头';
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '')
    return 'ZOR_PUBLIC_URL 只能是源地址，不含路径';
  return null;
}
