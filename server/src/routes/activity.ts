import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../envelope.js';

export function register(_app: FastifyInstance, _api: ApiContext): void {}
