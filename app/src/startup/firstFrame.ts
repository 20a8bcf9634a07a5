/** Phones load the whole bundle before the first frame: nothing to spread out. */
export function prepareFirstFrame(): Promise<void> {
  return Promise.resolve();
}
