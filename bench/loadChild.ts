// One load or probe process of `loadProcess.ts`: its task comes in the environment, its figures
// go out as the last line of its output.
import autocannon from 'autocannon';
import type { LoadSpec, ProbeSpec } from './loadProcess';

type LoadTask = LoadSpec & { kind: 'load' };

type ProbeTask = ProbeSpec & { kind: 'probe' };

/**
 * With the variable unset the task is `{}`, whose `kind` matches neither branch, so the process
 * throws and `runChild` rejects on its exit code.
 */
const task = JSON.parse(process.env.CORVANE_BENCH_CHILD_TASK ?? '{}') as LoadTask | ProbeTask;
/**
 * CPU time in seconds since the process began, so starting up the loader is counted too.
 */
const cpu = () => {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1e6;
};
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

if (task.kind === 'load') {
  const r = await autocannon({
    url: task.url,
    method: task.method ?? 'GET',
    body: task.body,
    headers: task.headers,
    connections: task.connections,
    duration: task.seconds,
  });
  console.log(
    JSON.stringify({
      requests: r.requests.total,
      p99Ms: r.latency.p99,
      non2xx: r.non2xx,
      errors: r.errors,
      cpuSeconds: cpu(),
    }),
  );
} else if (task.kind === 'probe') {
  const samples: Record<string, number[]> = Object.fromEntries(task.urls.map((u) => [u.name, []]));
  await pause(task.delayMs ?? 0);
  // Set after the delay, which therefore takes nothing from the probing time. The clock is read
  // between rounds, so a round begun just before the end still finishes.
  const end = Date.now() + task.seconds * 1000;
  while (Date.now() < end) {
    for (const u of task.urls) {
      const start = process.hrtime.bigint();
      const res = await fetch(u.url, { headers: u.headers });
      // Reading the body to its end before the clock stops makes a sample cover the whole answer,
      // not just its headers.
      await res.arrayBuffer();
      if (res.status !== u.status) throw new Error(`${u.name} answered ${res.status}`);
      samples[u.name].push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    await pause(task.everyMs);
  }
  console.log(JSON.stringify({ samples, cpuSeconds: cpu() }));
} else {
  throw new Error('no task');
}
