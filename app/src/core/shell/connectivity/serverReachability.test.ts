/*
 * Checks how an outage is announced, probed and ended, without real time passing. The watch helper
 * hands the class timers and a probe that the test controls: fire runs the waiting timer, which
 * asks the probe, and answer then settles that question. A probe must therefore be fired before it
 * can be answered.
 */
import { FIRST_PROBE_MS, LONGEST_PROBE_MS, ServerReachability } from './serverReachability';

/** Timers run by hand, and a probe whose answers the test gives. */
function watch() {
  const timers: Array<{ fn: () => void; ms: number; cleared: boolean }> = [];
  const answers: Array<(ok: boolean | undefined) => void> = [];
  const heard: boolean[] = [];
  const reachability = new ServerReachability(() => new Promise((resolve) => answers.push(resolve)), {
    setTimeout: (fn, ms) => {
      const t = { fn, ms, cleared: false };
      timers.push(t);
      return t;
    },
    clearTimeout: (t) => void ((t as { cleared: boolean }).cleared = true),
  });
  reachability.subscribe((reachable) => heard.push(reachable));
  const fire = async () => {
    // Takes the newest timer still waiting and marks it used before running it, so pendingTimers
    // counts only timers scheduled since.
    const t = timers.filter((x) => !x.cleared).at(-1)!;
    t.cleared = true;
    t.fn();
    await Promise.resolve();
  };
  const answer = async (ok: boolean | undefined) => {
    answers.shift()!(ok);
    // The answer passes through the catch and then steps of the probe chain, each a microtask
    // later; without these turns the asserts would run too early.
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  const waits = () => timers.map((t) => t.ms);
  return { reachability, heard, fire, answer, waits, pendingTimers: () => timers.filter((t) => !t.cleared).length };
}

test('an outage is told once; the server is asked less often until it answers, and that is told once', async () => {
  const w = watch();
  w.reachability.failed();
  w.reachability.failed();
  expect(w.heard).toEqual([false]);
  expect(w.reachability.unreachable).toBe(true);
  await w.fire();
  await w.answer(false);
  await w.fire();
  await w.answer(false);
  await w.fire();
  await w.answer(false);
  await w.fire();
  await w.answer(false);
  // Each false answer doubles the wait up to the cap: 2000, 4000, 8000, then 10000 instead of
  // 16000, and 10000 again.
  expect(w.waits()).toEqual([
    FIRST_PROBE_MS,
    FIRST_PROBE_MS * 2,
    FIRST_PROBE_MS * 4,
    LONGEST_PROBE_MS,
    LONGEST_PROBE_MS,
  ]);
  await w.fire();
  await w.answer(true);
  expect(w.heard).toEqual([false, true]);
  expect(w.reachability.unreachable).toBe(false);
  expect(w.pendingTimers()).toBe(0);
});

test('a request that gets through ends the outage at once, and a late probe answer changes nothing', async () => {
  const w = watch();
  w.reachability.failed();
  await w.fire();
  w.reachability.answered();
  expect(w.heard).toEqual([false, true]);
  // The probe was asked before the request got through. Its round is over, so a false answer
  // schedules no further look.
  await w.answer(false);
  expect(w.pendingTimers()).toBe(0);
  // Answers while nothing failed tell nobody.
  w.reachability.answered();
  expect(w.heard).toEqual([false, true]);
});

test('where the server cannot be asked, the next request decides', async () => {
  const w = watch();
  w.reachability.failed();
  await w.fire();
  // Undefined is neither success nor failure: the outage stays on, but no new timer is set.
  await w.answer(undefined);
  expect(w.pendingTimers()).toBe(0);
  expect(w.reachability.unreachable).toBe(true);
  w.reachability.answered();
  expect(w.heard).toEqual([false, true]);
});
