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
  const lines = output.replace(/\x1b\[[0-9;]*m/g, '').split('\n');
  const found = [];
  for (const f of failureLines) {
    let open = !f.start;
    for (const l of lines) {
      if (f.start?.test(l)) open = true;
      else if (f.end?.test(l)) open = false;
      else if (open && f.line.test(l)) found.push(l.trim());
    }
  }
  return [...new Set(found)];
}
