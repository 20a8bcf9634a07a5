// Refusals of the stand-ins: a status and a short plain text, like every error of the server.
import type { FastifyReply } from 'fastify';

export function refuse(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

export const denied = (reply: FastifyReply) => refuse(reply, 403, 'Missing or insufficient permissions.');
export const invalid = (reply: FastifyReply, text: string) => refuse(reply, 400, text);
export const notFound = (reply: FastifyReply) => refuse(reply, 404, 'Not found');
export const tooMany = (reply: FastifyReply) => refuse(reply, 429, 'Too many requests');
