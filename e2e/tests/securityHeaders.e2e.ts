import { expect, test, type Page } from '../support/test';
import { skipGuidedTour } from '../support/homeScreen';
import { signInAsEmployee } from '../support/signIn';

// The app's pages run under a strict Content-Security-Policy. A policy that is too tight shows
// up only in the browser, as refused loads: collect every violation the pages report, through
// the sign-in pop-up and onto the home screen, and expect none.

async function recordViolations(page: Page, into: string[]): Promise<void> {
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to (load|execute|connect|apply|create|frame)/i.test(m.text()))
      into.push(m.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`Refused to load (CSP ${e.effectiveDirective}): ${e.blockedURI}`);
    });
  });
}

test('sign-in with the local identity provider and the home screen pass the policy; the bundle comes compressed', async ({
  page,
  context,
}) => {
  const violations: string[] = [];
  await recordViolations(page, violations);
  context.on('page', (popup) => void recordViolations(popup, violations));
  const scripts: { url: string; encoding?: string; cache?: string }[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') {
      scripts.push({ url: r.url(), encoding: r.headers()['content-encoding'], cache: r.headers()['cache-control'] });
    }
  });
  await skipGuidedTour(page);

  const first = await page.goto('/');
  const csp = first?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("frame-ancestors 'none'");
  expect(first?.headers()['cache-control']).toBe('no-cache');

  await signInAsEmployee(page);
  // Pictures, avatars and the feed's own calls load once cards are on screen.
  await expect(page.getByRole('img').first()).toBeVisible({ timeout: 20_000 });
  await page.mouse.wheel(0, 1200);
  await page.waitForTimeout(1000);
  expect(violations).toEqual([]);

  const bundle = scripts.find((s) => /\/_expo\/static\/js\/web\/.+\.js$/.test(s.url));
  expect(bundle?.encoding).toBe('br');
  expect(bundle?.cache).toBe('public, max-age=31536000, immutable');
});
