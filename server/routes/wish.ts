import type { Api, ServerContext } from '../context.js';

export function wishRoutes(_api: Api, _ctx: ServerContext): void {}
