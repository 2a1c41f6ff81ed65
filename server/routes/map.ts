import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';

export function mapRoutes(_app: FastifyInstance, _ctx: ServerContext): void {}
