/** Each step in a task of its own, in order, so none holds the main thread for long. */
export function inTasks(steps: (() => unknown)[]): void {
  const run = (i: number) =>
    setTimeout(() => {
      steps[i]();
      if (i + 1 < steps.length) run(i + 1);
    }, 0);
  if (steps.length > 0) run(0);
}
