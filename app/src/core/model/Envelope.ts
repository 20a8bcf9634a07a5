// The head every answer envelope carries, with its "data": one declaration for the records the
// app builds from answers, so a change of the envelope is made once.

import type { JsonObject } from '@corvane/protocol';

/** The head of a checked answer or of a stored copy, where a key may be null or absent. */
export interface EnvelopeHead {
  returnCode?: string | null;
  returnMsg?: string | null;
  token?: string | null;
}

const orAbsent = <T>(x: T | null | undefined): T | undefined => (x === null ? undefined : x);

export class Envelope<D> {
  returnCode?: string;
  returnMsg?: string;
  token?: string;
  data?: D;

  /** Takes over the head of `answer` (null reads as absent) and returns this record. */
  protected readHead(answer: EnvelopeHead): this {
    this.returnCode = orAbsent(answer.returnCode);
    this.returnMsg = orAbsent(answer.returnMsg);
    this.token = orAbsent(answer.token);
    return this;
  }

  /** The head as the stored copies write it: every key present, null where absent. */
  protected headJson(): JsonObject {
    return { returnCode: this.returnCode ?? null, returnMsg: this.returnMsg ?? null, token: this.token ?? null };
  }
}
