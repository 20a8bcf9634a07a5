/*
 * Hands the one Fastify app and server context to both the reaction routes and the comment routes.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../ServerContext';
import { registerCommentRoutes } from './commentRoutes';
import { registerReactionRoutes } from './reactionRoutes';

export function registerInteractionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerReactionRoutes(app, ctx);
  registerCommentRoutes(app, ctx);
}
