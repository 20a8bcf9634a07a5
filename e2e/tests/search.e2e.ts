/*
 * Drives the search screen in a browser as an employee, as the guest and in the dark theme. The
 * employee test first puts a person of its own into the directory through the server's command
 * line, then signs in and looks for a seeded post and for that person. It stays on one page
 * throughout, so the recent search expected at its end is the one left by its first query. The
 * guest test checks what must be absent, and so waits for something visible before it counts zero.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Page } from '../support/test';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { readStore } from '../support/appStore';
import { skipGuidedTour } from '../support/homeScreen';
import { screenshotForReview } from '../support/screenshots';
import { signInAsEmployee, signInAsGuest } from '../support/signIn';

// Search from the home screen's app bar: a seeded post found by two of its words and opened;
// a colleague found under People by a name typed without its accents; the guest sees no people.

const run = promisify(execFile);
/**
 * Also placed unescaped in regular expressions below, so the title must stay free of characters
 * such as brackets or a question mark.
 */
const POST = 'Parking garage closed on Saturday';

/**
 * A colleague with letters of their own in the name, added as HR adds people, to Engineering: the
 * directory's tests count the people of other departments, and list the departments there are.
 */
async function importColleague(name: string): Promise<void> {
  // A fresh directory per call keeps parallel runs from overwriting one another's file.
  const dir = mkdtempSync(join(tmpdir(), 'corvane-search-'));
  try {
    const file = join(dir, 'people.csv');
    // Four random bytes give eight hex digits, so a repeated run adds a new address instead of
    // meeting the one it left before.
    const email = `zoe.${randomBytes(4).toString('hex')}@corvane.example`;
    // The name goes in unquoted: a comma in it would push Engineering into the job title column.
    writeFileSync(file, `email,name,department,job title\n${email},${name},Engineering,Critique Host\n`);
    // The promisified call rejects when the command exits with an error, so a failed import ends
    // the test here and not at a puzzling empty search.
    await run('npx', ['tsx', 'src/admin/adminCommand.ts', 'employees', 'import', file], {
      cwd: join(__dirname, '..', '..', 'server'),
      env: process.env,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Needs a screen that shows the app bar; returns once the search screen is visible, so callers can
 * query it at once.
 */
async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await skipGuidedTour(page);
});

test('a post is found by its words as they are typed and opens; a colleague is found without the accents', async ({
  page,
}) => {
  // The four hex digits at the end let the pattern below match this run's person alone, even if
  // earlier runs left others with the same two names.
  const name = `Zoë Søndergård ${randomBytes(2).toString('hex')}`;
  await importColleague(name);
  await signInAsEmployee(page);
  await screenshotForReview(page, 'home-app-bar-light');
  await openSearch(page);
  const field = page.getByTestId('search-field');
  await expect(field).toBeFocused();
  await expect(page.getByTestId('search-message')).toContainText('Find posts, events and people');
  await screenshotForReview(page, 'search-empty-light');

  // Typed key by key; "gar" is just the beginning of "garage", so the hit also shows that an
  // unfinished word matches.
  await field.pressSequentially('parking gar', { delay: 30 });
  const results = page.getByTestId('search-results');
  const hit = results.getByRole('button', { name: new RegExp(`^${POST}.*Post · `) });
  await expect(hit).toBeVisible();
  // The words found are marked in the title.
  await expect(hit.getByTestId('search-mark').first()).toHaveText('Parking');
  await expect(page.getByTestId('search-tab-people')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'search results');
  await screenshotForReview(page, 'search-results-light');
  await hit.click();
  await expect(page.getByTestId('image-post-details')).toBeVisible();
  await expect(page.getByTestId('image-post-details').getByText(POST, { exact: true }).first()).toBeVisible();

  // Back on the search, the text opened is among the recent searches of this device.
  await page.getByTestId('details-back').click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  // The whole list is compared: shorter texts passed through while typing, such as "park", must
  // not have been kept.
  expect((await readStore(page)).recent_searches).toEqual(['parking gar']);

  await field.fill('zoe sondergard');
  await page.getByTestId('search-tab-people').click();
  const person = results.getByRole('button', { name: new RegExp(`^${name}.*Colleague · `) });
  await expect(person).toBeVisible();
  // An array asks for exactly these two marks in this order: "zoe" marks "Zoë", "sondergard" marks
  // "Søndergård", and the hex suffix stays unmarked.
  await expect(person.getByTestId('search-mark')).toHaveText(['Zoë', 'Søndergård']);
  await person.click();
  await expect(page.getByText(name, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Employee Details', { exact: true })).toBeVisible();
  await page.goBack();

  await field.fill('qwxzv nothing');
  await expect(page.getByTestId('search-message')).toContainText('No results for “qwxzv nothing”');
  await field.fill('');
  // Tested by containment, since the searches made in between may have joined the list.
  await expect(page.getByTestId('recent-searches')).toContainText('parking gar');
});

test('the guest finds posts but has no People tab and no colleagues under All', async ({ page }) => {
  await signInAsGuest(page);
  await openSearch(page);
  await expect(page.getByTestId('search-message')).toContainText('Try a word from a post, or an event');
  await expect(page.getByTestId('search-tab-people')).toHaveCount(0);
  // Every demo employee's name is a word of some post too; "Priya" is both.
  await page.getByTestId('search-field').fill('priya');
  // Without this wait the zero count below could pass before the results had arrived.
  await expect(page.getByTestId('search-results')).toBeVisible();
  await expect(page.getByTestId('search-group-people')).toHaveCount(0);
  // The first two words of the title, "Parking garage".
  await page.getByTestId('search-field').fill(POST.split(' ').slice(0, 2).join(' '));
  await expect(
    page.getByTestId('search-results').getByRole('button', { name: new RegExp(`^${POST}.*Post · `) }),
  ).toBeVisible();
});

test('the search screen in the dark theme', async ({ page }) => {
  await signInAsEmployee(page);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('tab', { name: 'My Settings' }).click();
  // One click flips the switch, so this relies on the theme starting out light.
  await page.getByRole('switch', { name: 'Dark Mode' }).click();
  await page.getByTestId('app-bar-back').click();
  await screenshotForReview(page, 'home-app-bar-dark');
  await openSearch(page);
  await page.getByTestId('search-field').fill('design critique');
  await expect(page.getByTestId('search-results')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'search results (dark)');
  await screenshotForReview(page, 'search-results-dark');
});
