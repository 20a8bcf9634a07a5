import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { createPayloadCipher } from '../../protocol/src/cipher';
import { ENCRYPTED_KEY, HEADER_AUTHORIZATION, HEADER_CONTENT_TYPE, HEADER_CUSTOM } from '../../protocol/src/envelope';
import type { RouteBody } from '../../protocol/src/contract';
import { Routes } from '../../protocol/src/routes';
import { setting } from './localSettings';

// Publishes a post the way the composer's request reaches the server: the parameters in clear
// and sealed with the shared payload key, under the signed-in user's bearer token.

export interface PostToPublish {
  title: string;
  description: string;
  pictures: { name: string; png: Buffer }[];
}

/** A square PNG of one colour, drawn in the page's own canvas. */
export async function plainPng(page: Page, size: number, colour: string): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([s, c]) => {
      const canvas = document.createElement('canvas');
      canvas.width = s;
      canvas.height = s;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = c;
      ctx.fillRect(0, 0, s, s);
      return canvas.toDataURL('image/png');
    },
    [size, colour] as const,
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** A signed-in user's session as the app stores it: the bearer token and the stored user id. */
export interface StoredSession {
  token: string;
  userId: string;
}

/** Sends the post through the publishing route as the session's user; returns the post's id. */
export async function publishPostAs(
  request: APIRequestContext,
  baseURL: string,
  session: StoredSession,
  post: PostToPublish,
): Promise<number> {
  const { userId } = session;
  const params: RouteBody<typeof Routes.addPost> = {
    Title: post.title,
    Description: post.description,
    Method: 'Insert',
    CreatedBy: Number.parseInt(userId, 10) || 0,
    userId,
    EventId: 0,
    externalurl: '',
    fileDetails: post.pictures.map((p) => ({
      FileName: p.name,
      FileExtention: '.png',
      FileString: p.png.toString('base64'),
    })),
  };
  const answer = await callRouteAs(
    request,
    baseURL,
    session,
    Routes.addPost,
    params as unknown as Record<string, unknown>,
  );
  return Number((answer.data as { id?: number } | undefined)?.id);
}

/** Calls one route of the app's API as the session's user, sealed as the app seals it; returns the answer's envelope. */
export async function callRouteAs(
  request: APIRequestContext,
  baseURL: string,
  session: StoredSession,
  route: string,
  params: Record<string, unknown>,
  /** The answer codes taken as success: some routes answer an empty list with a code of their own. */
  okCodes: readonly string[] = ['100'],
): Promise<{ returnCode?: string; returnMsg?: string; data?: unknown }> {
  const cipher = createPayloadCipher(setting('CORVANE_PAYLOAD_KEY_TEXT'));
  const res = await request.post(new URL(route, baseURL).toString(), {
    headers: {
      [HEADER_CUSTOM]: setting('CORVANE_CUSTOM_HEADER_VALUE'),
      [HEADER_AUTHORIZATION]: `bearer ${session.token}`,
      [HEADER_CONTENT_TYPE]: 'application/json',
    },
    data: JSON.stringify({ ...params, [ENCRYPTED_KEY]: cipher.encryptText(JSON.stringify(params)) }),
  });
  const text = await res.text();
  expect(res.status(), text).toBe(200);
  const answer = JSON.parse(cipher.decryptText(text)) as { returnCode?: string; returnMsg?: string; data?: unknown };
  expect(okCodes, answer.returnMsg).toContain(answer.returnCode);
  return answer;
}
