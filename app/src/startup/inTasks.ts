/** Phones run the whole bundle before the first frame: the steps run at once. */
export function inTasks(steps: (() => unknown)[]): void {
  for (const step of steps) step();
}
