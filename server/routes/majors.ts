import type { Api, ServerContext } from '../context.js';

export function majorRoutes(_api: Api, _ctx: ServerContext): void {}
