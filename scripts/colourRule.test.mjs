// The colour rule of eslint.config.mjs, probed with colour literals that must fail and strings
// that must not: views take their colours from the theme folder only.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ESLint } from 'eslint';
import { repoRoot } from './localEnv.mjs';

/**
 * Rooted at the repository so that its eslint.config.mjs is found and the relative probe paths
 * resolve against it.
 */
const eslint = new ESLint({ cwd: repoRoot });

/**
 * Lints `code` as if it lay at `filePath` and counts the findings; the path decides which parts of
 * the configuration apply, and no probe file is written.
 */
async function colourFindings(filePath, code) {
  const [result] = await eslint.lintText(`${code}\nexport const probe = 1;\n`, { filePath });
  // A snippet that doesn't parse yields a fatal message without a rule id. It would count as zero
  // findings and let a case that expects a pass succeed for the wrong reason.
  const fatal = result.messages.filter((m) => m.fatal);
  assert.deepEqual(fatal, [], `${filePath} parses`);
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length;
}

test('a colour literal in a view fails lint; the theme folder, core and ordinary strings pass', async () => {
  const view = 'app/src/ui/widgets/feed/Probe.tsx';
  const cases = [
    // file, code, refused
    [view, "const s = { backgroundColor: '#FFFFFF' };", true],
    [view, "const s = { color: '#fff' };", true],
    [view, "const s = { color: '#0B4E8280' };", true],
    [view, "const s = { backgroundColor: 'rgba(0,0,0,0.54)' };", true],
    [view, "const s = { color: 'rgb(11, 78, 130)' };", true],
    [view, "const s = { color: 'hsl(206, 84%, 28%)' };", true],
    [view, "const s = { boxShadow: '0 4px 14px rgba(7, 46, 77, 0.14)' };", true],
    [view, 'const s = (y: number) => `0 ${y}px 8px #000`;', true],
    [view, 'const e = <Icon color="#FFFFFF" />;', true],
    ['app/src/ui/screens/home/Probe.tsx', "const s = { shadowColor: '#000' };", true],
    ['app/src/ui/Probe.tsx', "const s = { color: '#D9DEE8' };", true],
    [view, "const s = { color: theme.palette.surface, borderColor: 'transparent' };", false],
    [view, "const s = 'https://example.test/post#comments';", false],
    [view, "const s = 'Reply #12';", false],
    [view, "const s = '#hashtag';", false],
    ['app/src/ui/theme/Probe.ts', "const s = { surface: '#2B2F36', scrim: 'rgba(0,0,0,0.54)' };", false],
    ['app/src/core/feed/Probe.ts', "const s = 'rgba(0,0,0,0.5)';", false],
  ];
  // Only zero or non-zero matters, since one snippet may be reported more than once. The last two
  // cases hold real colours and pass by their path alone, while '#hashtag' and 'Reply #12' pass
  // inside a view.
  for (const [file, code, refused] of cases) {
    assert.equal((await colourFindings(file, code)) > 0, refused, `${file}: ${code}`);
  }
});
