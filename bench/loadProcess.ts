// Load and probes from processes of their own, so that what they cost in CPU is not the
// server's and the figures are what a client outside the server meets. Each child runs one
// autocannon or one probe loop and prints its figures and its own CPU time as one JSON line.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface LoadSpec {
  url: string;
  method?: 'GET' | 'POST';
  body?: string;
  headers?: Record<string, string>;
  connections: number;
  seconds: number;
}

export interface LoadFigures {
  requests: number;
  rps: number;
  /** The slowest process's p99: processes' histograms are not merged. */
  p99Ms: number;
  non2xx: number;
  errors: number;
  /** CPU seconds the load processes used, all together. */
  cpuSeconds: number;
  processes: number;
}

export interface ProbeSpec {
  urls: { name: string; url: string; headers?: Record<string, string>; status: number }[];
  seconds: number;
  /** Pause between two rounds of the probes. */
  everyMs: number;
  /** Before the first probe, so the load is under way. */
  delayMs?: number;
}

const CHILD = fileURLToPath(new URL('./loadChild.ts', import.meta.url));

function runChild<T>(task: object): Promise<T & { cpuSeconds: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD], {
      env: { ...process.env, CORVANE_BENCH_CHILD_TASK: JSON.stringify(task) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      const line = out.trim().split('\n').at(-1);
      if (code !== 0 || !line) return reject(new Error(`load process ended ${code}: ${err.slice(-500)}`));
      resolve(JSON.parse(line));
    });
  });
}

/** `spec.connections` spread over `processes` autocannon processes, run at once. */
export async function runLoad(spec: LoadSpec, processes: number): Promise<LoadFigures> {
  const shares = Array.from(
    { length: processes },
    (_, i) => Math.floor(spec.connections / processes) + (i < spec.connections % processes ? 1 : 0),
  ).filter((n) => n > 0);
  const parts = await Promise.all(
    shares.map((connections) =>
      runChild<{ requests: number; p99Ms: number; non2xx: number; errors: number; seconds: number }>({
        kind: 'load',
        ...spec,
        connections,
      }),
    ),
  );
  const requests = parts.reduce((s, p) => s + p.requests, 0);
  return {
    requests,
    rps: requests / spec.seconds,
    p99Ms: Math.max(...parts.map((p) => p.p99Ms)),
    non2xx: parts.reduce((s, p) => s + p.non2xx, 0),
    errors: parts.reduce((s, p) => s + p.errors, 0),
    cpuSeconds: parts.reduce((s, p) => s + p.cpuSeconds, 0),
    processes: shares.length,
  };
}

/** Each URL timed in turn, one request at a time, for `spec.seconds`; the samples in ms by name. */
export async function runProbes(spec: ProbeSpec): Promise<Record<string, number[]>> {
  const r = await runChild<{ samples: Record<string, number[]> }>({ kind: 'probe', ...spec });
  return r.samples;
}

/** CPU seconds (user and system) a process and all its descendants have used so far (Linux). */
export function processTreeCpuSeconds(rootPid: number): number {
  const parentOf = new Map<number, number>();
  const ticks = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue;
    }
    // Fields after the command's closing parenthesis: state, ppid, ... utime (14th), stime (15th).
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    parentOf.set(Number(name), Number(f[1]));
    ticks.set(Number(name), Number(f[11]) + Number(f[12]));
  }
  const inTree = (pid: number): boolean => {
    for (let p: number | undefined = pid, hops = 0; p !== undefined && p > 1 && hops < 64; hops++) {
      if (p === rootPid) return true;
      p = parentOf.get(p);
    }
    return false;
  };
  let total = 0;
  for (const [pid, t] of ticks) if (inTree(pid)) total += t;
  // Linux reports in clock ticks of 1/100 s on every platform it runs on here.
  return total / 100;
}

/** The sum of a process's own CPU so far (this process: main thread and its worker threads). */
export function ownCpuSeconds(): number {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1e6;
}
