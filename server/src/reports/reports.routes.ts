import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

export function registerReportRoutes(_app: FastifyInstance, _ctx: AppContext): void {
  // filled in next
}
