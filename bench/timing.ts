// Small timing helpers: alternate the two sides so that drift (JIT, GC, a busy machine) hits
// both alike, and compare medians rather than single runs.

export function medianMs(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function timeOnce(run: () => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Runs `a` and `b` alternately `rounds` times after `warmup` rounds; medians in ms. */
export async function compare(
  a: () => unknown,
  b: () => unknown,
  rounds: number,
  warmup = 3,
): Promise<{ a: number; b: number }> {
  for (let i = 0; i < warmup; i++) {
    await a();
    await b();
  }
  const as: number[] = [];
  const bs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    as.push(await timeOnce(a));
    bs.push(await timeOnce(b));
  }
  return { a: medianMs(as), b: medianMs(bs) };
}

export const fmt = (n: number, digits = 2) => n.toFixed(digits);
