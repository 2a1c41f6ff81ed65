import type { Api, ServerContext } from '../context.js';

export function favouriteRoutes(_api: Api, _ctx: ServerContext): void {}
