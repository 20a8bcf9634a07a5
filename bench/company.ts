// A company's size: 10,000 colleagues in the directory, read by 50 readers at once. The figures
// are the directory's answers (its first page of everyone and a search's, each a page of 100)
// and the readiness probe that a balancer sends meanwhile, on the server's own process.
import autocannon from 'autocannon';
import { ENCRYPTED_KEY, HEADER_AUTHORIZATION, HEADER_CUSTOM } from '../protocol/src/envelope';
import { Routes } from '../protocol/src/routes';
import { buildServer } from '../server/src/app';
import { seedGeneratedEmployees } from '../server/src/seed/generatedEmployees';
import { seededFeed } from './benchSystem';

export interface CompanyFigures {
  employees: number;
  lists: { name: string; rps: number; p50Ms: number; p99Ms: number; bytes: number; non2xx: number }[];
  readyMaxMs: number;
  readyFailures: number;
}

/**
 * Builds the server on the seeded feed's own database, so the session token issued there is valid
 * for the requests here. The lists are loaded one after the other, each for `seconds`.
 */
export async function benchCompany(employees: number, seconds: number): Promise<CompanyFigures> {
  const feed = await seededFeed(10);
  try {
    await seedGeneratedEmployees(feed.db, employees);
    const app = await buildServer(feed.config, { db: feed.db, logLevel: false });
    // Port 0 lets the system pick a free port, which is read back from the listening socket.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const base = `http://127.0.0.1:${port}/`;
    const headers = {
      [HEADER_AUTHORIZATION]: `bearer ${feed.sessionToken}`,
      'Content-Type': 'application/json',
      [HEADER_CUSTOM]: feed.config.customHeaderValue,
    };
    // The parameters travel twice in one body: in plain form and, under ENCRYPTED_KEY, as the
    // encrypted JSON of the same object.
    const sealed = (params: object) =>
      JSON.stringify({ ...params, [ENCRYPTED_KEY]: feed.cipher.encryptText(JSON.stringify(params)) });
    const lists = [
      { name: 'everyone, first page', route: Routes.getAllEmpDetails, params: { Method: 'Retrieve_AllEmps' } },
      { name: 'a search ("chen")', route: Routes.searchEmpDetails, params: { SearchData: 'chen' } },
    ];
    const figures: CompanyFigures['lists'] = [];
    let readyMaxMs = 0;
    let readyFailures = 0;
    for (const list of lists) {
      const body = sealed(list.params);
      // One request ahead of the load gives the answer's size, so the load itself needs to keep no
      // bodies.
      const sample = await fetch(`${base}${list.route}`, { method: 'POST', headers, body });
      const bytes = (await sample.text()).length;
      // The balancer's probe beside the readers, one at a time.
      let probing = true;
      // Started without awaiting, so it runs beside the load below. The next probe goes out 100 ms
      // after the previous one has ended, and the worst time and the failures add up over both
      // lists.
      const probes = (async () => {
        while (probing) {
          const started = performance.now();
          // Any status but 200, a network error or a wait beyond 5 s counts as a failure, and its
          // duration still enters the maximum.
          const ok = await fetch(`${base}readyz`, { signal: AbortSignal.timeout(5_000) })
            .then((r) => r.status === 200)
            .catch(() => false);
          readyMaxMs = Math.max(readyMaxMs, performance.now() - started);
          if (!ok) readyFailures++;
          await new Promise((r) => setTimeout(r, 100));
        }
      })();
      // Two workers produce the requests outside the main thread, where the server and the probes
      // run.
      const r = await autocannon({
        url: `${base}${list.route}`,
        method: 'POST',
        body,
        headers,
        connections: 50,
        duration: seconds,
        workers: 2,
      });
      // The flag ends the loop only at its next check, so awaiting it lets the last probe finish
      // before the next list starts or the server closes.
      probing = false;
      await probes;
      figures.push({
        name: list.name,
        rps: r.requests.average,
        p50Ms: r.latency.p50,
        p99Ms: r.latency.p99,
        bytes,
        non2xx: r.non2xx,
      });
    }
    // The server goes before the database it reads, which the `finally` closes.
    await app.close();
    return { employees, lists: figures, readyMaxMs, readyFailures };
  } finally {
    await feed.close();
  }
}
