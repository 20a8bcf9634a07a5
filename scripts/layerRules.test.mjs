// The layer rules of eslint.config.mjs, probed with imports that must fail and ones that must not.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ESLint } from 'eslint';
import { repoRoot } from './localEnv.mjs';

const eslint = new ESLint({ cwd: repoRoot });

async function restrictedImports(filePath, code) {
  const [result] = await eslint.lintText(`${code}\nexport const probe = 1;\n`, { filePath });
  const fatal = result.messages.filter((m) => m.fatal);
  assert.deepEqual(fatal, [], `${filePath} parses`);
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length;
}

test('a forbidden import fails lint, an allowed one passes', async () => {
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
    ['server/src/standins/Probe.ts', "import type { SessionUser } from '../idp/types';", true],
    ['server/src/standins/Probe.ts', "import type { SessionUser } from '../auth/SessionUser';", false],
  ];
  for (const [file, code, forbidden] of cases) {
    assert.equal((await restrictedImports(file, code)) > 0, forbidden, `${file}: ${code}`);
  }
});
