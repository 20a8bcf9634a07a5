// The one HTTP adapter for every platform: fetch is the same on React Native and in browsers.
import { SocketError, type HttpClient, type HttpResponse } from '../core/platform/ports';

type FetchFn = typeof fetch;

function charsetOf(contentType: string | null): string | undefined {
  const m = contentType ? /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType) : null;
  return m ? m[1].toLowerCase() : undefined;
}

async function bodyText(res: Response): Promise<string> {
  const charset = charsetOf(res.headers.get('content-type'));
  if (!charset || charset === 'utf-8' || charset === 'utf8' || typeof TextDecoder === 'undefined') return res.text();
  const bytes = await res.arrayBuffer();
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // An encoding the runtime does not know: UTF-8 is the best remaining guess.
    return new TextDecoder('utf-8').decode(bytes);
  }
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: FetchFn = (...args) => fetch(...args)) {}

  async post(url: string, headers: Array<[string, string]>, body: string): Promise<HttpResponse> {
    try {
      const res = await this.fetchFn(url, { method: 'POST', headers, body });
      // The body arrives after the status line: a connection lost while it streams is the same
      // socket failure as one lost before the answer began.
      const text = await bodyText(res);
      return res.headers.get(KEPT_COPY_HEADER) === '1'
        ? { status: res.status, bodyText: text, fromKeptCopy: true }
        : { status: res.status, bodyText: text };
    } catch (e) {
      throw asSocketError(e);
    }
  }

  async reaches(url: string): Promise<boolean> {
    try {
      // Opaque is enough: any answer at all means the way to the server is open again. Never
      // from a cache, which would answer while the server cannot.
      await this.fetchFn(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
      return true;
    } catch (e) {
      if (e instanceof TypeError) return false;
      throw e;
    }
  }
}

/** Set by the web's service worker on an answer it gave from its kept copy (app/web/serviceWorkerRoutes.js). */
export const KEPT_COPY_HEADER = 'x-corvane-kept-copy';

/**
 * fetch and a response's body readers reject with a TypeError exactly when the connection
 * failed (offline, refused, DNS, reset, cut off mid-body); everything else (an abort, a bad
 * argument, an unknown charset) is not a socket failure and passes unchanged.
 */
function asSocketError(e: unknown): unknown {
  return e instanceof TypeError ? new SocketError(e.message) : e;
}
