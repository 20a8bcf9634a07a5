// Reads pass/fail counts from the summaries the test runners print, so that `npm test` can
// add them up. Returns undefined when the text holds no summary it knows.

const patterns = [
  // node --test (spec reporter: "ℹ pass 3"; TAP reporter: "# pass 3")
  { pass: /^[#ℹ]\s*pass (\d+)\s*$/m, fail: /^[#ℹ]\s*fail (\d+)\s*$/m },
  // Jest: "Tests:       1 failed, 2 skipped, 40 passed, 43 total"
  { pass: /^Tests:.*?(\d+) passed/m, fail: /^Tests:.*?(\d+) failed/m, anchor: /^Tests:/m },
  // Playwright list/line reporters: "  12 passed (30.1s)", "  1 failed"
  { pass: /^\s*(\d+) passed\b/m, fail: /^\s*(\d+) failed\s*$/m },
];

export function parseCounts(output) {
  // Colour codes would split the numbers from their words.
  const text = output.replace(/\x1b\[[0-9;]*m/g, '');
  for (const p of patterns) {
    const anchor = p.anchor ? p.anchor.test(text) : true;
    const pass = p.pass.exec(text);
    const fail = p.fail.exec(text);
    if (anchor && (pass || fail)) {
      return { passed: pass ? Number(pass[1]) : 0, failed: fail ? Number(fail[1]) : 0 };
    }
  }
  return undefined;
}

// The names of the tests that failed, from the same summaries, so the last lines of a run say
// which ones (a CI log is often read from its end only).
const failureLines = [
  // Playwright lists them under its "N failed" line, indented, until its next count.
  { start: /^\s*\d+ failed\s*$/, end: /^\s*\d+ (passed|flaky|skipped|did not run)\b/, line: /^\s{4}\[.+/ },
  // Jest: "● Suite › test"
  { line: /^\s*● .+›.+/ },
  // node --test: its closing "failing tests:" section marks each with a cross.
  { start: /^✖ failing tests:/, line: /^✖ .+/ },
];

export function failedTests(output) {
  return listedTests(output, failureLines);
}

// Playwright's tests that failed and then passed on a retry, under its "N flaky" line.
const flakyLines = [
  { start: /^\s*\d+ flaky\s*$/, end: /^\s*\d+ (passed|failed|skipped|did not run)\b/, line: /^\s{4}\[.+/ },
];

export function flakyTests(output) {
  return listedTests(output, flakyLines);
}

function listedTests(output, sections) {
  const lines = output.replace(/\x1b\[[0-9;]*m/g, '').split('\n');
  const reasons = playwrightReasons(lines);
  const found = [];
  for (const f of sections) {
    let open = !f.start;
    for (const l of lines) {
      if (f.start?.test(l)) open = true;
      else if (f.end?.test(l)) open = false;
      else if (open && f.line.test(l)) {
        const name = testName(l);
        found.push(reasons.has(name) ? `${name} (${reasons.get(name)})` : name);
      }
    }
  }
  return [...new Set(found)];
}

// Playwright's report of each failure ("  1) [phone] › a.e2e.ts:3:1 › y") opens with its error and
// later names the test's line that failed: both go beside the name, so the tail alone says why.
function playwrightReasons(lines) {
  const reasons = new Map();
  let name;
  let error;
  for (const l of lines) {
    const head = /^\s+\d+\) (\[.+?)\s*$/.exec(l);
    if (head) [name, error] = [testName(head[1]), undefined];
    else if (!name) continue;
    else if (!error && /^\s+(\w*Error:|Test timeout of)/.test(l)) error = l.trim();
    else if (error) {
      const at = /^\s+at .*?([\w.-]+\.e2e\.ts:\d+)/.exec(l);
      if (at) {
        if (!reasons.has(name)) reasons.set(name, `${error} at ${at[1]}`);
        name = undefined;
      }
    }
  }
  return reasons;
}

// Playwright draws a rule after a name when the output is wide enough.
function testName(line) {
  return line.trim().replace(/\s*─+$/, '');
}
