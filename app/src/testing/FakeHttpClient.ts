import { type JsonValue, createPayloadCipher, Routes, type RouteName } from '@corvane/protocol';
import type { HttpClient, HttpResponse } from '../core/platform/ports';
import type { Journal } from './journal';
import { wholeAnswer } from './wireRecords';

export interface RecordedRequest {
  url: string;
  headers: Array<[string, string]>;
  body: string;
}

/** Answers requests from a handler; by default every answer is a 200 with `answer(...)`. */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  handler: (request: RecordedRequest) => Promise<HttpResponse> | HttpResponse;

  constructor(
    private readonly journal: Journal,
    private readonly keyText: string,
  ) {
    this.handler = () => this.answer({ returnCode: '100', returnMsg: 'ok', token: null, data: null });
  }

  /** The route of the request being answered, when it is one of the app's. */
  private answering: RouteName | undefined;

  async post(url: string, headers: Array<[string, string]>, body: string): Promise<HttpResponse> {
    const request = { url, headers, body };
    this.requests.push(request);
    this.journal.push(`http.post ${url}`);
    this.answering = Object.values(Routes).find((r) => url.endsWith(`/${r}`));
    return this.handler(request);
  }

  /** A 200 answer carrying `envelope` encrypted as the backend would, made whole for an app route. */
  answer(envelope: Record<string, JsonValue>, status = 200): HttpResponse {
    const whole = this.answering ? wholeAnswer(this.answering, envelope) : envelope;
    return { status, bodyText: createPayloadCipher(this.keyText).encryptText(JSON.stringify(whole)) };
  }

  /** Answers with each envelope in turn, then the default. */
  answerWith(...envelopes: Array<Record<string, JsonValue>>): void {
    const queue = [...envelopes];
    const fallback = this.handler;
    this.handler = (r) => (queue.length ? this.answer(queue.shift()!) : fallback(r));
  }
}
