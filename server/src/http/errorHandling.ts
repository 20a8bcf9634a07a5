import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RequestError } from './RequestError';

// Every refusal is a short plain text: the app shows the body of a 400 in its red bar, so a
// stack trace or a framework's JSON must never reach it.

const TEXT = 'text/plain; charset=utf-8';

/** Said when the process is out of file descriptors: a passing overload, not a fault of the request. */
export const SERVER_BUSY = 'The server is busy. Please try again in a minute.';
const OUT_OF_DESCRIPTORS = new Set(['EMFILE', 'ENFILE']);

function messageFor(error: FastifyError): { status: number; text: string } {
  if (error instanceof RequestError) return { status: error.statusCode, text: error.message };
  // Nothing was acknowledged: the write that met the shortage failed before its answer.
  if (OUT_OF_DESCRIPTORS.has(String(error.code))) return { status: 503, text: SERVER_BUSY };
  if (error.code === 'FST_ERR_BAD_URL') return { status: 400, text: 'The address is not valid.' };
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return { status: 414, text: 'The address is too long.' };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 400, text: 'The request is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, text: 'The request body is not valid JSON.' };
  }
  const status = error.statusCode ?? 500;
  if (status === 429) return { status, text: 'Too many sign-in attempts. Please wait a minute and try again.' };
  if (status >= 400 && status < 500) return { status: 400, text: 'The request could not be read.' };
  return { status: 500, text: 'Something went wrong on the server. Please try again later.' };
}

/**
 * Errors the router raises before any route runs (a URL that does not decode, a path part too
 * long). They bypass the error handler, so they get their plain text here.
 */
export const frameworkErrors = (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
  const { status, text } = messageFor(error);
  request.log.info({ status, code: error.code }, 'request refused');
  void reply.code(status).type(TEXT).send(text);
};

const BAD_REQUEST = 'The request could not be read.';
const TIMED_OUT = 'The request took too long to arrive.';

/** Requests that are not even HTTP: answered in plain text on the socket, then closed. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  // A timed-out connection is told so: a browser that sent its next request on a kept-alive
  // connection just as the server gave up on it retries after a 408, but takes a 400 as the
  // answer (a screen's script then fails to load).
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? '431 Request Header Fields Too Large'
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' || error.code === 'HPE_HEADER_TIMEOUT'
        ? '408 Request Timeout'
        : '400 Bad Request';
  const text = status.startsWith('408') ? TIMED_OUT : BAD_REQUEST;
  socket.end(
    `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: ${TEXT}\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  );
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, text } = messageFor(error);
    // A refusal the server chose (busy with uploads, out of file descriptors, the sign-in
    // service out of reach) is no failure of its own: a warning, without a stack, so that the
    // error level means a fault.
    if (status >= 500 && (error instanceof RequestError || status === 503))
      request.log.warn({ status, text, code: error.code }, 'request refused');
    else if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ status, code: error.code }, 'request refused');
    return reply.code(status).type(TEXT).send(text);
  });
}
