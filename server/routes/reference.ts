import type { Api, ServerContext } from '../context.js';

export function referenceRoutes(_api: Api, _ctx: ServerContext): void {}
