// The layer rules of eslint.config.mjs, probed with imports that must fail and ones that must not.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { featureCircle, SERVER_FEATURE_USES, SERVER_LAYERS } from '../eslint.config.mjs';
import { repoRoot } from './localEnv.mjs';

/**
 * All probes share this one instance. Setting cwd to the repository root makes relative names such
 * as app/src/core/feed/Probe.ts resolve there and has eslint.config.mjs looked up from there,
 * whichever folder the tests are started in.
 */
const eslint = new ESLint({ cwd: repoRoot });

/**
 * Lints a single import as if it stood in filePath and returns how many restricted-import messages
 * it draws. The text is passed from memory, so no Probe file has to exist on disk. The path still
 * matters, since ESLint picks the configuration blocks by it: the same code can give 0 for one
 * path and 1 or more for another.
 */
async function restrictedImports(filePath, code) {
  // lintText answers with an array of results, and one text gives one result, hence the
  // destructuring.
  const [result] = await eslint.lintText(`${code}\nexport const probe = 1;\n`, { filePath });
  // A syntax error comes back as a fatal message with no rule id, and no rules run on that text.
  // Without the assertion below, a mistyped probe would count 0 restricted imports and pass for an
  // allowed one.
  const fatal = result.messages.filter((m) => m.fatal);
  assert.deepEqual(fatal, [], `${filePath} parses`);
  return result.messages.filter((m) => /(^|\/)no-restricted-imports$/.test(m.ruleId ?? '')).length;
}

test('a forbidden import fails lint, an allowed one passes', async () => {
  // Many rows come in pairs that differ in one detail, and the pair pins where the border runs.
  // React is refused in app/src/testing/Probe.ts but allowed in Probe.tsx; valibot is refused as a
  // value in core/model but allowed as a type. From events, feed/FeedQuery passes while
  // feed/FeedQueryOld and feed/FeedQuery/inner fail, so a shared module is matched by its whole
  // name and not as a prefix. When a rule changes, add both the refused and the allowed side.
  const cases = [
    // file, import, forbidden
    ['app/src/core/feed/Probe.ts', "import React from 'react';", true],
    ['app/src/core/feed/Probe.ts', "import { View } from 'react-native';", true],
    ['app/src/core/Probe.ts', "import * as Video from 'expo-video';", true],
    ['app/src/core/shell/appearance/Probe.ts', "import { observer } from 'mobx-react-lite';", true],
    ['app/src/core/feed/Probe.test.ts', "import { ScreenHarness } from '../../testing/ScreenHarness';", true],
    ['app/src/core/feed/Probe.test.ts', "import { installFakes } from '../../testing/fakes';", false],
    ['app/src/testing/Probe.ts', "import React from 'react';", true],
    ['app/src/testing/Probe.ts', "import { MyApp } from '../ui/MyApp';", true],
    ['app/src/testing/Probe.ts', "import { startShell } from './ScreenHarness';", true],
    ['app/src/testing/Probe.tsx', "import React from 'react';", false],
    ['app/src/testing/Probe.tsx', "import { FetchHttpClient } from '../platform/FetchHttpClient';", true],
    ['app/src/core/Probe.ts', "import { FetchHttpClient } from '../platform/FetchHttpClient';", true],
    ['app/src/core/feed/Probe.ts', "import { FetchHttpClient } from '../../platform/FetchHttpClient';", true],
    ['app/src/core/feed/Probe.ts', "import { MyApp } from '../../ui/MyApp';", true],
    ['app/src/core/feed/Probe.ts', "import { startApp } from '../../startup/startApp';", true],
    ['app/src/core/feed/Probe.ts', "import type { HttpClient } from '../platform/ports';", false],
    ['app/src/core/Probe.ts', "import type { HttpClient } from './platform/ports';", false],
    ['app/src/core/feed/Probe.ts', "import { observable } from 'mobx';", false],
    ['app/src/ui/screens/home/Probe.tsx', "import { FetchHttpClient } from '../../../platform/FetchHttpClient';", true],
    ['app/src/ui/screens/home/Probe.tsx', "import type { HttpClient } from '../../../core/platform/ports';", false],
    ['app/src/ui/screens/home/Probe.tsx', "import { View } from 'react-native';", false],
    // The protocol's values come from its schema-free part; its types from anywhere.
    ['app/src/core/feed/Probe.ts', "import { Routes } from '@corvane/protocol';", true],
    ['app/src/ui/screens/home/Probe.tsx', "import { checkAnswer } from '@corvane/protocol';", true],
    ['app/src/core/feed/Probe.ts', "import { Routes } from '@corvane/protocol/plain';", false],
    ['app/src/core/feed/Probe.ts', "import type { RouteName } from '@corvane/protocol';", false],
    ['app/src/core/feed/Probe.test.ts', "import { checkAnswer } from '@corvane/protocol';", false],
    ['app/src/core/model/Probe.ts', "import * as v from 'valibot';", true],
    ['app/src/core/model/Probe.ts', "import type * as v from 'valibot';", false],
    ['server/src/standins/Probe.ts', "import type { SessionUser } from '../idp/types';", true],
    ['server/src/standins/Probe.ts', "import type { SessionUser } from '../auth/SessionUser';", false],
    // The server's floors import no feature and not the server's assembly.
    ['server/src/http/Probe.ts', "import { FeedPages } from '../feed/FeedPages';", true],
    ['server/src/http/Probe.ts', "import type { SessionStore } from '../auth/SessionStore';", true],
    ['server/src/http/Probe.ts', "import type { ServerContext } from '../ServerContext';", true],
    ['server/src/http/Probe.ts', "import { buildServer } from '../app';", true],
    ['server/src/http/Probe.ts', "import { DocumentStore } from '../standins';", true],
    ['server/src/db/migrations/Probe.ts', "import { MediaStorage } from '../../media/MediaStorage';", true],
    ['server/src/db/Probe.ts', "import { feedVersion } from '../feed/feedVersion';", true],
    ['server/src/time/Probe.ts', "import { FeedQuery } from '../feed/FeedQuery';", true],
    ['server/src/time/Probe.ts', "import type { ServerConfig } from '../config';", false],
    ['server/src/http/Probe.ts', "import type { Database } from '../db/schema';", false],
    ['server/src/http/Probe.ts', "import type { ServerConfig } from '../config';", false],
    ['server/src/db/migrations/Probe.ts', "import type { Database } from '../schema';", false],
    ['server/src/http/Probe.ts', "import { readSettingsFile } from '../../../config/settingsFile.cjs';", false],
    // A floor's test may start a whole server, nothing more.
    ['server/src/http/Probe.test.ts', "import { startTestServer } from '../testSupport/testServer';", false],
    ['server/src/http/Probe.test.ts', "import { FeedPages } from '../feed/FeedPages';", true],
    // The stand-ins are reached only through their port.
    ['server/src/admin/Probe.ts', "import { DocumentStore } from '../standins/DocumentStore';", true],
    ['server/src/admin/Probe.ts', "import { DocumentStore } from '../standins';", false],
    ['server/src/admin/Probe.ts', "import { DocumentStore } from '../standins/index';", false],
    ['server/src/Probe.ts', "import { PushHub } from './standins/PushHub';", true],
    ['server/src/testSupport/Probe.ts', "import { PushHub } from '../standins/PushHub';", true],
    ['server/src/standins/maps/Probe.ts', "import { DocumentStore } from '../DocumentStore';", false],
    // A feature reaches another only through its shared modules.
    ['server/src/events/Probe.ts', "import { FeedPages } from '../feed/FeedPages';", true],
    ['server/src/events/Probe.ts', "import { FeedQuery } from '../feed/FeedQuery';", false],
    ['server/src/events/Probe.ts', "import { FeedQuery } from '../feed/FeedQueryOld';", true],
    ['server/src/events/Probe.ts', "import { x } from '../feed/FeedQuery/inner';", true],
    ['server/src/events/Probe.ts', "import type { ServerContext } from '../ServerContext';", false],
    ['server/src/events/Probe.ts', "import { buildServer } from '../app';", true],
    ['server/src/events/Probe.ts', "import { addEmployee } from '../testSupport/fixtures';", true],
    ['server/src/events/Probe.test.ts', "import { addEmployee } from '../testSupport/fixtures';", false],
    ['server/src/events/Probe.test.ts', "import { runAdmin } from '../admin/runAdmin';", false],
    ['server/src/events/Probe.ts', "import { runAdmin } from '../admin/runAdmin';", true],
    ['server/src/events/Probe.test.ts', "import { employeeImport } from '../admin/employeeImport';", true],
    ['server/src/standins/maps/Probe.ts', "import { escapeHtml } from '../../http/escapeHtml';", false],
    ['server/src/standins/maps/Probe.ts', "import { pages } from '../../idp/pages';", true],
    ['server/src/scim/Probe.ts', "import { people } from '../admin/people';", false],
    ['server/src/admin/Probe.ts', "import { setAdmin } from './people';", false],
    // What several features share sits on a floor or in the shared face of the feature below them.
    ['server/src/interactions/Probe.ts', "import { postedOn } from '../time/timeTexts';", false],
    ['server/src/interactions/Probe.ts', "import { postedOn } from '../feed/timeTexts';", true],
    ['server/src/auth/Probe.ts', "import { isAdmin } from '../employees/roles';", false],
    ['server/src/posts/Probe.ts', "import { removePost } from '../moderation/postRemoval';", false],
    ['server/src/moderation/Probe.ts', "import { registerDeletePostRoute } from '../posts/deletePostRoute';", true],
    ['server/src/standins/Probe.ts', "import { PushSender } from '../notifications/PushSender';", false],
    ['server/src/live/Probe.ts', "import { PUSH_SOCKET_PATH } from '../standins/pushRoutes';", true],
    ['server/src/Probe.ts', "import { PushSender } from './notifications/PushSender';", false],
    // Features depend one way: a shared module of a feature that uses this one is refused, in
    // whatever form the import takes; tests build their state from any feature.
    ['server/src/interactions/Probe.ts', "import { FeedQuery } from '../feed/FeedQuery';", true],
    ['server/src/interactions/Probe.ts', "import type { FeedQuery } from '../feed/FeedQuery';", true],
    ['server/src/interactions/Probe.ts', "export { FeedQuery } from '../feed/FeedQuery';", true],
    ['server/src/interactions/Probe.test.ts', "import { FeedQuery } from '../feed/FeedQuery';", false],
    ['server/src/notifications/Probe.ts', "import { DocumentStore } from '../standins';", true],
    ['server/src/messaging/Probe.ts', "import { PushSender } from '../notifications/PushSender';", true],
    ['server/src/employees/Probe.ts', "import { guestSessionOf } from '../auth/SessionStore';", true],
    ['server/src/moderation/Probe.ts', "import { readPostDraft } from '../posts/readPostDraft';", true],
    ['server/src/live/Probe.ts', "import { DocumentStore } from '../standins';", true],
    ['server/src/feed/Probe.ts', "import { reactionTotals } from '../interactions/reactionTotals';", false],
  ];
  for (const [file, code, forbidden] of cases) {
    // Only whether there was a message counts, not how many, since one import may break several
    // restrictions at once. The comparison is strict, so the third column must be a real boolean.
    // The message names the file and the import, because the first mismatch ends the loop.
    assert.equal((await restrictedImports(file, code)) > 0, forbidden, `${file}: ${code}`);
  }
});

test('the features that use one another are refused when they run in a circle, however long', () => {
  // The map that the lint configuration really uses is checked first; undefined means that no
  // circle was found.
  assert.deepEqual(featureCircle(SERVER_FEATURE_USES), undefined);
  // A circle is reported as the path that closes it, with the same feature first and last and
  // without the steps that only lead into it: a uses b, b uses c, c uses d and d uses b gives b,
  // c, d, b, with a left out. In the second row c is reached twice, from a and through b, which is
  // no circle. A feature that uses itself is the shortest circle, a, a.
  const cases = [
    // uses, the circle found
    [{ a: ['b'], b: [] }, undefined],
    [{ a: ['b', 'c'], b: ['c'], c: [] }, undefined],
    [{ a: ['b'], b: ['a'] }, ['a', 'b', 'a']],
    [{ a: ['b'], b: ['c'], c: ['d'], d: ['b'] }, ['b', 'c', 'd', 'b']],
    [{ a: ['a'] }, ['a', 'a']],
  ];
  // Order is compared too, so the starting point is part of what is expected: for a and b using
  // each other, b, a, b would fail.
  for (const [uses, circle] of cases) assert.deepEqual(featureCircle(uses), circle, JSON.stringify(uses));
});

// The folders on disk are held against the lists in the lint configuration, so a new folder under
// server/src fails here until it is entered in one of them.
test('every folder of server/src is a floor, a feature or the test harness', () => {
  // Only direct subfolders are taken; files lying in server/src itself, and folders further down,
  // are passed over.
  const folders = readdirSync(join(repoRoot, 'server/src'), { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name)
    .sort();
  // Both sides are sorted, so the order within the lists is free. Nothing removes duplicates,
  // though: a folder entered in two lists appears twice on the right and once on the left, and the
  // test fails. A listed name whose folder is gone fails as well.
  assert.deepEqual(folders, [...SERVER_LAYERS.floors, ...SERVER_LAYERS.features, ...SERVER_LAYERS.harness].sort());
});
