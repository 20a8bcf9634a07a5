import type { Page } from '@playwright/test';
import { createPayloadCipher } from '../../protocol/src/cipher';
import { setting } from './localSettings';

type Item = Record<string, unknown>;

const FEED = '**/v1/Event/GetEvents';

/**
 * Lets the real feed answer through, changed: its items filtered by `keep` and rewritten by
 * `change`, after `delayMs`. The answer is decrypted and sealed again with the shared payload
 * key, as the server would.
 */
export async function alterFeed(
  page: Page,
  {
    keep = () => true,
    change = (item) => item,
    delayMs = 0,
  }: { keep?: (item: Item) => boolean; change?: (item: Item) => Item; delayMs?: number },
) {
  const cipher = createPayloadCipher(setting('CORVANE_PAYLOAD_KEY_TEXT'));
  await page.route(FEED, async (route) => {
    const response = await route.fetch();
    const envelope = JSON.parse(cipher.decryptText(await response.text())) as { data?: Item[] };
    if (Array.isArray(envelope.data)) envelope.data = envelope.data.filter(keep).map(change);
    if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
    await route.fulfill({ response, body: cipher.encryptText(JSON.stringify(envelope)) });
  });
}

export function feedRequested(page: Page) {
  return page.waitForRequest((req) => req.url().endsWith('/v1/Event/GetEvents') && req.method() === 'POST');
}
