/*
 * Keeps media as objects in a bucket, speaking plain HTTP with requests it signs itself. Each
 * operation validates its key, builds a path and goes through one sender, which hashes the body,
 * signs and fetches; a second helper turns unexpected statuses into errors. Uploads can be written
 * directly or staged under a prefix first and then published by a copy inside the store. Reads ask
 * for the metadata first and fetch the bytes only when the returned object is opened. No state
 * changes between calls, so the bucket alone holds what is stored.
 */
import { PassThrough, Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { amzDate, authorization, sha256Hex } from './awsSignature';
import { contentTypeFor, isValidMediaKey, type MediaStorage, type StoredKey, type StoredMedia } from './MediaStorage';

// The media in a bucket of an S3-compatible object store (AWS S3, MinIO, Ceph, Garage, ...),
// addressed by path (`<endpoint>/<bucket>/<key>`), for servers on several machines without a
// shared folder. Clients still fetch the files from this server's /media/ routes: the bucket
// stays private. Staged files lie under a prefix no valid key starts with.

const STAGING = '.incoming/';
const EMPTY_HASH = sha256Hex('');

export interface S3Settings {
  endpoint: string;
  region: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
}

export class S3MediaStorage implements MediaStorage {
  private readonly base: URL;

  constructor(
    private readonly settings: S3Settings,
    private readonly publicBaseUrl: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    // An endpoint that is no absolute URL throws here, so a bad setting shows when the store is
    // built and not at the first request.
    this.base = new URL(settings.endpoint);
  }

  private objectPath(name?: string): string {
    const prefix = this.base.pathname.replace(/\/+$/, '');
    const bucket = `${prefix}/${encodeURIComponent(this.settings.bucket)}`;
    return name === undefined ? bucket : `${bucket}/${name.split('/').map(encodeURIComponent).join('/')}`;
  }

  private async send(
    method: string,
    name: string | undefined,
    opts: { query?: Record<string, string>; body?: Uint8Array; headers?: Record<string, string> } = {},
  ): Promise<Response> {
    const path = this.objectPath(name);
    const query = opts.query ?? {};
    // The same hash goes into the x-amz-content-sha256 header and into the signature, so both must
    // describe exactly the bytes sent below.
    const payloadHash = opts.body ? sha256Hex(opts.body) : EMPTY_HASH;
    const signed: Record<string, string> = {
      host: this.base.host,
      'x-amz-date': amzDate(this.now()),
      'x-amz-content-sha256': payloadHash,
      ...opts.headers,
    };
    const auth = authorization(
      { method, path, query, headers: signed, payloadHash },
      { ...this.settings, service: 's3' },
    );
    const search = new URLSearchParams(query).toString();
    const url = `${this.base.protocol}//${this.base.host}${path}${search ? `?${search}` : ''}`;
    // The host is signed but not passed on: fetch sets that header itself from the URL, which is
    // built from the same base and so matches the signature.
    const { host: _host, ...headers } = signed;
    return fetch(url, {
      method,
      headers: { ...headers, authorization: auth },
      body: opts.body && new Blob([opts.body as Uint8Array<ArrayBuffer>]),
    });
  }

  private async expect(res: Response, what: string, ok: number[] = [200]): Promise<Response> {
    if (ok.includes(res.status)) return res;
    // The body is drained so that the connection can be used again. A failure while draining is
    // swallowed, or it would hide the status error thrown next.
    await res.arrayBuffer().catch(() => undefined);
    // The status only: the store's error text may echo the request.
    throw new Error(`object store: ${what} answered ${res.status}`);
  }

  private checked(key: string): string {
    if (!isValidMediaKey(key)) throw new Error('Invalid media key');
    return key;
  }

  async put(key: string, data: Uint8Array): Promise<void> {
    const res = await this.send('PUT', this.checked(key), {
      body: data,
      headers: { 'content-type': contentTypeFor(key) },
    });
    await this.expect(res, 'put');
    await res.arrayBuffer();
  }

  async stage(key: string, data: Uint8Array): Promise<void> {
    const res = await this.send('PUT', STAGING + this.checked(key), {
      body: data,
      headers: { 'content-type': contentTypeFor(key) },
    });
    await this.expect(res, 'stage');
    await res.arrayBuffer();
  }

  async publish(key: string): Promise<void> {
    // The copy source names bucket and staged object in one path. Splitting at slashes leaves an
    // empty first segment, which keeps the leading slash: "/b/.incoming/clips/a.mp4".
    const source = `/${this.settings.bucket}/${STAGING}${this.checked(key)}`;
    const res = await this.send('PUT', key, {
      headers: { 'x-amz-copy-source': source.split('/').map(encodeURIComponent).join('/') },
    });
    await this.expect(res, 'publish');
    // A copy can fail after its 200 has begun: the body then holds an error.
    if (/<Error>/.test(await res.text())) throw new Error('object store: publish failed');
    // Runs only after the body was checked, so a failed copy leaves the staged file in place for
    // another try. If this deletion fails, publish rejects although the copy is already under its
    // final key.
    await this.discard(key);
  }

  async discard(key: string): Promise<void> {
    const res = await this.send('DELETE', STAGING + this.checked(key));
    // A 404 counts as done, so discarding twice or discarding what was never staged is no error.
    await this.expect(res, 'discard', [200, 204, 404]);
    await res.arrayBuffer();
  }

  async remove(key: string): Promise<void> {
    const res = await this.send('DELETE', this.checked(key));
    await this.expect(res, 'remove', [200, 204, 404]);
    await res.arrayBuffer();
  }

  async *list(): AsyncIterable<StoredKey> {
    // One request per page: the token from a truncated answer asks for the next page, and an
    // answer without one ends the loop. Pages are fetched only as the consumer iterates.
    let token: string | undefined;
    do {
      const res = await this.send('GET', undefined, {
        query: { 'list-type': '2', ...(token && { 'continuation-token': token }) },
      });
      const xml = await (await this.expect(res, 'list')).text();
      for (const [, item] of xml.matchAll(/<Contents>([\s\S]*?)<\/Contents>/g)) {
        const name = unescapeXml(/<Key>([\s\S]*?)<\/Key>/.exec(item)?.[1] ?? '');
        const modified = Date.parse(/<LastModified>([\s\S]*?)<\/LastModified>/.exec(item)?.[1] ?? '');
        const staged = name.startsWith(STAGING);
        const key = staged ? name.slice(STAGING.length) : name;
        // Staged objects are reported under their final key with the flag set, so one key can
        // appear twice, staged and published. Objects whose names are no valid keys are skipped,
        // and an unreadable date becomes 0.
        if (isValidMediaKey(key)) yield { key, staged, mtimeMs: Number.isFinite(modified) ? modified : 0 };
      }
      token = /<IsTruncated>true<\/IsTruncated>/.test(xml)
        ? unescapeXml(/<NextContinuationToken>([\s\S]*?)<\/NextContinuationToken>/.exec(xml)?.[1] ?? '')
        : undefined;
    } while (token);
  }

  async get(key: string): Promise<StoredMedia | undefined> {
    if (!isValidMediaKey(key)) return undefined;
    const res = await this.send('HEAD', key);
    if (res.status === 404) return undefined;
    await this.expect(res, 'head');
    const size = Number(res.headers.get('content-length'));
    const modified = Date.parse(res.headers.get('last-modified') ?? '');
    return {
      size,
      mtimeMs: Number.isFinite(modified) ? modified : 0,
      contentType: contentTypeFor(key),
      // Returns a stream at once, while the GET runs behind it. Nobody awaits that promise, so a
      // refused or failed request must reach the reader by destroying the stream. The range end is
      // inclusive: start 0 and end 99 ask for 100 bytes.
      open: (range) => {
        const out = new PassThrough();
        const headers: Record<string, string> = range ? { range: `bytes=${range.start}-${range.end}` } : {};
        this.send('GET', key, { headers })
          .then((r) => this.expect(r, 'get', [200, 206]))
          .then((r) => {
            if (!r.body) return void out.end();
            // pipe does not pass errors on, so the source's error is handed over explicitly;
            // otherwise a broken download would leave the reader waiting.
            Readable.fromWeb(r.body as WebReadableStream)
              .on('error', (err) => out.destroy(err))
              .pipe(out);
          })
          .catch((err: unknown) => out.destroy(err instanceof Error ? err : new Error(String(err))));
        return out;
      },
    };
  }

  url(key: string): string {
    // The base URL must end with a slash, as none is added here.
    return `${this.publicBaseUrl}media/${key.split('/').map(encodeURIComponent).join('/')}`;
  }
}

function unescapeXml(text: string): string {
  // A single pass, so decoded text is not decoded again: "&amp;lt;" gives "&lt;" and not "<".
  // Numeric forms work in both bases: "&#65;" and "&#x41;" both give "A".
  return text.replace(/&(lt|gt|quot|apos|amp|#\d+|#x[0-9a-fA-F]+);/g, (_, e: string) => {
    const named: Record<string, string> = { lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' };
    if (named[e]) return named[e];
    return String.fromCodePoint(e.startsWith('#x') ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10));
  });
}
