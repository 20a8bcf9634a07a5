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
      return { status: res.status, bodyText: await bodyText(res) };
    } catch (e) {
      throw asSocketError(e);
    }
  }
}

/**
 * fetch and a response's body readers reject with a TypeError exactly when the connection
 * failed (offline, refused, DNS, reset, cut off mid-body); everything else (an abort, a bad
 * argument, an unknown charset) is not a socket failure and passes unchanged.
 */
function asSocketError(e: unknown): unknown {
  return e instanceof TypeError ? new SocketError(e.message) : e;
}
