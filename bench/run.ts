// `npm run bench`: ratios measured side by side in one run. Parts: a (client decode),
// b (server throughput), c (web list), d (load), e (cost of durable commits), f (a feed of
// 100,000 posts), g (web delivery), h (Lighthouse), i (live stream fan-out), j (server
// processes sharing the port), company (the directory at 10,000 employees), search (two-word
// searches at 100,000 posts, or 1,000,000 with CORVANE_BENCH_SEARCH_POSTS, beside feed requests);
// `npm run bench -- c` runs only the parts named.
import { buildServer } from '../server/src/app';
import { benchClientDecode, phoneOpenSslAes, webCryptoAes } from './clientDecode';
import { seededFeed } from './benchSystem';
import { benchServerThroughput, registerPreparedRoute, sealingFloorPerCpuSecond } from './serverThroughput';
import { fmt } from './timing';
import { join } from 'node:path';
import { appBuildEnvironment } from '../config/settings.cjs';
import { ensureWebBuild } from '../scripts/webBuild.mjs';
import { fillBenchMedia, repoRoot } from './benchSystem';
import { benchWebDelivery } from './webDelivery';
import { LIGHTHOUSE_VERSION, runLighthouse } from './lighthouse';
import { benchWebList } from './webList';
import { benchLoad, benchSyncCost } from './serverLoad';
import { benchFeedScale } from './feedScale';
import { benchLiveFanOut } from './liveFanOut';
import { benchScaleOut } from './scaleOut';
import { benchCompany } from './company';
import { benchSearch, SEARCH_P99_GOAL_MS } from './searchScale';

/**
 * Names may be separated by spaces or commas: `a,c f` gives a, c and f, and the filter drops the
 * empty piece a trailing comma leaves. A name that matches no part is ignored without a message.
 */
const wanted = new Set(
  process.argv
    .slice(2)
    .flatMap((a) => a.split(','))
    .filter(Boolean),
);
/**
 * No names at all means the full set of parts.
 */
const runs = (part: string) => wanted.size === 0 || wanted.has(part);

/**
 * Counts characters, which equals bytes for ASCII text such as Base64.
 */
function kib(text: string): string {
  return `${fmt(text.length / 1024, 0)} KiB`;
}

async function partA(): Promise<void> {
  console.log('\n(a) client decode: app path (decrypt, envelope, records, four lists) vs OpenSSL decrypt + JSON.parse');
  // The larger feed gets fewer rounds because a round costs more: 40 rounds of 1,000 items decode
  // 40,000 in total, 10 rounds of 10,000 decode 100,000.
  for (const [size, rounds] of [
    [1000, 40],
    [10000, 10],
  ] as const) {
    const feed = await seededFeed(size);
    try {
      // Browsers decrypt with WebCrypto, phones with OpenSSL through a library of Node's API;
      // Node has both. The JS cipher is what phones used before, for comparison.
      for (const [platform, nativeAes, goal] of [
        ['web, WebCrypto', webCryptoAes(), 2],
        ['phones, OpenSSL', phoneOpenSslAes(), 2.5],
        ['phones before, JS cipher', undefined, undefined],
      ] as const) {
        const r = await benchClientDecode(feed.sealedAnswer, feed.config.payloadKeyText, rounds, nativeAes);
        // Lower is better: 30 ms in the app against 20 ms for OpenSSL and JSON.parse is 1.5x,
        // which meets a goal of 2.
        const ratio = r.appMs / r.opensslMs;
        const verdict = goal === undefined ? 'no goal' : `goal <= ${goal}x: ${ratio <= goal ? 'met' : 'NOT met'}`;
        console.log(
          `  ${size} items (${kib(feed.sealedAnswer)} sealed), ${platform}: app ${fmt(r.appMs)} ms, OpenSSL+JSON ${fmt(r.opensslMs)} ms, ratio ${fmt(ratio)}x (${verdict})`,
        );
      }
    } finally {
      await feed.close();
    }
  }
}

async function partB(): Promise<void> {
  // `||` makes a variable that is set but empty count as unset, giving 10. The text "0" is not
  // empty and would go through as zero seconds.
  const seconds = Number(process.env.CORVANE_BENCH_SECONDS || 10);
  console.log(
    `\n(b) server: "v1/Event/GetEvents" (1,000 items) vs a prepared body of the same size; 50 connections, ${seconds} s each`,
  );
  const feed = await seededFeed(1000, { CORVANE_SERVICES: 'production' });
  const app = await buildServer(feed.config, { db: feed.db, logLevel: false });
  // The comparison route is given the very text of the sealed feed answer, so both runs send
  // bodies of one size and differ in the work done to produce them.
  registerPreparedRoute(app, feed.sealedAnswer);
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    // Node returns null or a string here for a server that is not on a TCP port. The check also
    // narrows the type so that `address.port` can be read.
    if (!address || typeof address === 'string') throw new Error('no loopback address');
    const r = await benchServerThroughput(`http://127.0.0.1:${address.port}/`, {
      sessionToken: feed.sessionToken,
      userId: String(feed.readerId),
      customHeaderValue: feed.config.customHeaderValue,
      cipher: feed.cipher,
      seconds,
    });
    // Error answers cost the server a different amount of work, so a rate that includes them would
    // not be comparable. The throw still passes through the `finally`, then ends the whole run.
    if (r.feedNon2xx || r.preparedNon2xx) {
      throw new Error(`answers other than 200: feed ${r.feedNon2xx}, prepared ${r.preparedNon2xx}`);
    }
    console.log(
      `  GetEvents ${fmt(r.feedRps, 0)} req/s, prepared ${fmt(r.preparedRps, 0)} req/s (${kib(feed.sealedAnswer)} each), ratio ${fmt(r.feedRps / r.preparedRps)} (goal >= 0.5: ${r.feedRps / r.preparedRps >= 0.5 ? 'met' : 'NOT met'})`,
    );
    console.log(
      `  p99 latency: GetEvents ${fmt(r.feedP99Ms, 0)} ms, prepared ${fmt(r.preparedP99Ms, 0)} ms; unanswered within 10 s: GetEvents ${r.feedUnanswered}, prepared ${r.preparedUnanswered}`,
    );
    // Per core used: the feed seals on threads, the prepared body is encoded on the one loop.
    const feedPerCore = r.feedRps / r.feedServerCores;
    // Requests per second divided by cores busy gives answers per CPU-second: 900 req/s on 3 cores
    // is 300, while 400 req/s on 1 core is 400. The plain ratio above would favour the run that
    // used more cores.
    const preparedPerCore = r.preparedRps / r.preparedServerCores;
    // The sealed answer is decrypted first because the floor is the cost of sealing the same plain
    // body again.
    const floor = sealingFloorPerCpuSecond(feed.cipher.decryptText(feed.sealedAnswer), feed.config.payloadKeyText);
    console.log(
      `  server CPU: GetEvents ${fmt(r.feedServerCores, 2)} cores, prepared ${fmt(r.preparedServerCores, 2)} cores; per core used ${fmt(feedPerCore, 0)} / ${fmt(preparedPerCore, 0)} answers a CPU-second, ratio ${fmt(feedPerCore / preparedPerCore)}`,
    );
    console.log(
      `  sealing floor (OpenSSL AES-128-CBC + Base64 of the same body): ${fmt(floor, 0)} a CPU-second; GetEvents per core ${fmt(feedPerCore / floor)}x the floor (goal >= 0.6: ${feedPerCore / floor >= 0.6 ? 'met' : 'NOT met'})`,
    );
    console.log(
      `  load: ${r.loadProcesses} processes, ${fmt(r.feedLoadCores, 2)} cores (GetEvents run), ${fmt(r.preparedLoadCores, 2)} cores (prepared run)`,
    );
  } finally {
    // The app goes first, since it was built on the feed's database and may still use it while
    // closing.
    await app.close();
    await feed.close();
  }
}

async function partC(): Promise<void> {
  const webDir = join(repoRoot, 'app/dist');
  console.log('\n(c) web: 1,000-item feed in a phone-sized Chromium');
  // The same settings and build check as `npm start`: a build made for another port or backend
  // is made again, and the page calls the backend address of these settings.
  const env = appBuildEnvironment(process.env);
  // Must finish before the page is opened, as the server hands out the files in `webDir`. The
  // origin read next comes from the same `env`, so it agrees with the build that was checked.
  await ensureWebBuild(env);
  const builtOrigin = env.CORVANE_API_BASE_URL!;
  const feed = await seededFeed(1000, { CORVANE_WEB_DIR: webDir });
  await fillBenchMedia(feed);
  const app = await buildServer(feed.config, { db: feed.db, logLevel: false });
  try {
    // The server takes any free port while the built page goes on calling `builtOrigin`, so
    // `benchWebList` is given both the app and that origin to bring them together.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const r = await benchWebList(feed, app, {
      scrolls: 60,
      chromiumPath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      builtOrigin,
    });
    console.log(`  home screen to first card: ${fmt(r.firstCardMs, 0)} ms`);
    console.log(
      `  scrolling (${r.scrolls} drags of most of a screen): at most ${r.maxMounted} cards mounted; reached item ${r.reached} of 1000`,
    );
  } finally {
    await app.close();
    await feed.close();
  }
}

async function partD(): Promise<void> {
  // This part has a variable of its own, with a default of 20, so setting CORVANE_BENCH_SECONDS
  // does not change its length.
  const seconds = Number(process.env.CORVANE_BENCH_LOAD_SECONDS || 20);
  console.log(
    `\n(d) load: 200 connections for ${seconds} s, half on "v1/Event/GetEvents" (1,000 items), half signing the guest in and out`,
  );
  await benchLoad(seconds);
}

async function partE(): Promise<void> {
  // Shared with the other timed parts, except the load part: one setting shortens them together
  // for a quick run.
  const seconds = Number(process.env.CORVANE_BENCH_SECONDS || 10);
  console.log(
    `\n(e) durable commits: sign-in and sign-out writes, 50 connections, ${seconds} s, SQLite synchronous=FULL vs NORMAL`,
  );
  await benchSyncCost(seconds);
}

async function partF(): Promise<void> {
  // A smaller number here makes a trial run quicker, but the figures then describe a feed of that
  // size, as the heading printed below shows.
  const posts = Number(process.env.CORVANE_BENCH_SCALE_POSTS || 100_000);
  const seconds = Number(process.env.CORVANE_BENCH_SECONDS || 10);
  console.log(
    `\n(f) scale: a feed of ${posts.toLocaleString('en-US')} generated posts, first page and other requests beside feed requests (${seconds} s)`,
  );
  await benchFeedScale(posts, seconds);
}

/** The bench server on the address the web build calls, for parts that must not interpose a route. */
async function onBuiltAddress(
  run: (origin: URL, feed: Awaited<ReturnType<typeof seededFeed>>) => Promise<void>,
): Promise<void> {
  const env = appBuildEnvironment(process.env);
  await ensureWebBuild(env);
  // The address is read from the build's own settings, because the page has it built in and will
  // call nothing else for its data.
  const origin = new URL(env.CORVANE_API_BASE_URL!);
  // The feed pages as the settings say: what a reader's first screen costs is its first page.
  const feed = await seededFeed(1000, {
    CORVANE_WEB_DIR: join(repoRoot, 'app/dist'),
    CORVANE_FEED_PAGE_SIZE: env.CORVANE_FEED_PAGE_SIZE || '300',
  });
  await fillBenchMedia(feed);
  const app = await buildServer(feed.config, { db: feed.db, logLevel: false });
  try {
    // Compressed answers and the network profile only mean something without an interposed
    // route: the server listens where the build calls it.
    try {
      await app.listen({ host: origin.hostname, port: Number(origin.port || 80) });
    } catch (error) {
      console.log(
        `  skipped: ${origin.host} is taken (${error instanceof Error ? error.message : error}); stop what runs there, or set CORVANE_PORT`,
      );
      // Returning instead of throwing lets the parts after this one run. The outer `finally` still
      // closes the app and the feed.
      return;
    }
    // Kept outside the inner `try`, so that an error from the measurement itself is thrown on and
    // not printed as a skipped part.
    await run(origin, feed);
  } finally {
    await app.close();
    await feed.close();
  }
}

async function partG(): Promise<void> {
  console.log(
    '\n(g) web delivery: the web build on the address it was built for, fresh phone-sized Chromium, no cache, no service worker',
  );
  await onBuiltAddress(async (origin, feed) => {
    const r = await benchWebDelivery(feed, {
      chromiumPath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      origin: origin.href,
    });
    const KiB = 1024;
    // The goal is 500 x 1,024 = 512,000 bytes. For this and the two ratios below, under 1 means
    // the goal is met.
    console.log(
      `  script before the sign-in screen: ${fmt(r.scriptBeforeSignIn.bytes / KiB, 0)} KiB compressed in ${r.scriptBeforeSignIn.files} files (goal <= 500 KiB), ratio ${fmt(r.scriptBeforeSignIn.bytes / (500 * KiB))}`,
    );
    console.log(
      `  sign-in screen visible (9 Mbit/s, 60 ms, CPU 4x; 4 s splash included): ${fmt(r.signInVisibleMs / 1000, 1)} s (goal <= 5.5 s), ratio ${fmt(r.signInVisibleMs / 5500)}`,
    );
    // The figure is shown in MiB but the goal is 1.5 million bytes, so a run exactly on the goal
    // prints about 1.43 MiB with a ratio of 1.
    console.log(
      `  moved to the first card (signed in, 1,000 items, ${feed.config.feedPageSize}-post pages): ${fmt(r.bytesToFirstCard / (KiB * KiB), 2)} MiB (goal <= 1.5 MB), ratio ${fmt(r.bytesToFirstCard / 1.5e6)}`,
    );
    // Largest first, so the type of content that weighs most leads the line.
    const parts = Object.entries(r.firstCardByType).sort((a, b) => b[1] - a[1]);
    console.log(`    of which ${parts.map(([type, bytes]) => `${type} ${fmt(bytes / KiB, 0)} KiB`).join(', ')}`);
  });
}

async function partH(): Promise<void> {
  console.log(`\n(h) Lighthouse ${LIGHTHOUSE_VERSION}, mobile, trace held 7 s past load so it sees the sign-in screen`);
  await onBuiltAddress(async (origin) => {
    const r = await runLighthouse(origin.href, process.env.CHROMIUM_PATH || '/usr/bin/chromium');
    // Keyed by the category titles in the report, so the spelling has to match them. SEO is
    // measured too but has no entry, and its line shows the score without goal or ratio.
    const goals: Record<string, number> = { Performance: 90, Accessibility: 100, 'Best Practices': 100 };
    // Here a higher ratio is better, unlike the delivery part: a score of 81 against a goal of 90
    // gives 0.9, a miss.
    for (const [title, score] of Object.entries(r.scores)) {
      console.log(
        `  ${title}: ${score}${goals[title] ? ` (goal >= ${goals[title]}), ratio ${fmt(score / goals[title])}` : ''}`,
      );
    }
    console.log(
      `  ${Object.entries(r.metrics)
        .map(([id, value]) => `${id} ${value}`)
        .join(', ')}`,
    );
  });
}

async function partI(): Promise<void> {
  const streams = 2000;
  console.log(
    `\n(i) live streams: ${streams} open on one machine, one event fanned out to all, 5 rounds (server in its own process)`,
  );
  // 5 rounds over 2,000 streams make 10,000 deliveries. `benchLiveFanOut` throws if a stream
  // misses an event, so the percentiles never leave out a lost one. With 10,000 sorted delays the
  // p99 is the 9,900th, leaving 100 that may be slower.
  const r = await benchLiveFanOut(streams, 5);
  console.log(
    `  delivery from the write to each stream: p50 ${fmt(r.p50Ms, 0)} ms, p99 ${fmt(r.p99Ms, 0)} ms, max ${fmt(r.maxMs, 0)} ms over ${r.deliveries} deliveries (goal p99 < 1000 ms: ${r.p99Ms < 1000 ? 'met' : 'NOT met'})`,
  );
  // These are averages of growth since the idle server: 20 MiB more heap over 2,000 streams would
  // read as about 10.2 KiB.
  console.log(
    `  server memory per open stream: ${fmt(r.heapPerStreamBytes / 1024, 1)} KiB of heap, ${fmt(r.rssPerStreamBytes / 1024, 1)} KiB resident`,
  );
}

async function partJ(): Promise<void> {
  const seconds = Number(process.env.CORVANE_BENCH_SECONDS || 10);
  console.log(
    `\n(j) scale-out: the server process with 1, 2 and 4 workers on one port (CORVANE_WORKERS), "v1/Event/GetEvents" (1,000 items), 50 connections, ${seconds} s each`,
  );
  // The single worker has to stay first in this list, as the line below takes the first figure as
  // the base of the ratios. With 400 req/s for one worker, 700 for two gives 1.75.
  const figures = await benchScaleOut([1, 2, 4], seconds);
  const base = figures[0].rps;
  for (const f of figures) {
    if (f.non2xx) throw new Error(`answers other than 200 with ${f.workers} workers: ${f.non2xx}`);
    // Answers per core-second tell whether more workers do more work or just burn more CPU: 800
    // req/s on 4 cores is 200, whatever the ratio to one worker says.
    console.log(
      `  ${f.workers} worker${f.workers === 1 ? ' ' : 's'}: GetEvents ${fmt(f.rps, 0)} req/s, ratio to 1 worker ${fmt(f.rps / base)}, p99 ${fmt(f.p99Ms, 0)} ms, unanswered within 10 s ${f.unanswered}; ` +
        `server ${fmt(f.serverCores, 2)} cores (${fmt(f.rps / f.serverCores, 0)} answers per core-second), load ${f.loadProcesses} processes ${fmt(f.loadCores, 2)} cores`,
    );
  }
}

async function partCompany(): Promise<void> {
  const seconds = Number(process.env.CORVANE_BENCH_SECONDS || 10);
  // The search part reads the same variable, so a changed number of employees applies to both.
  const employees = Number(process.env.CORVANE_BENCH_COMPANY_EMPLOYEES || 10_000);
  console.log(
    `\n(company) the directory at ${fmt(employees, 0)} employees: 50 readers for ${seconds} s on each list, /readyz probed beside them (SQLite)`,
  );
  const r = await benchCompany(employees, seconds);
  for (const l of r.lists) {
    // Checked list by list, so lines already printed for earlier lists stay on screen when a later
    // one fails the part.
    if (l.non2xx) throw new Error(`answers other than 200 for ${l.name}: ${l.non2xx}`);
    console.log(
      `  ${l.name}: ${fmt(l.bytes / 1024, 0)} KiB sealed, ${fmt(l.rps, 0)} req/s, p50 ${fmt(l.p50Ms, 0)} ms, p99 ${fmt(l.p99Ms, 0)} ms (goal p99 <= 150 ms)`,
    );
  }
  // As with the lists above, the goal is printed beside the figure without a verdict, so the
  // reader compares the two.
  console.log(
    `  /readyz meanwhile: slowest ${fmt(r.readyMaxMs, 0)} ms (goal <= 1000 ms), ${r.readyFailures} not ready or unanswered`,
  );
}

async function partSearch(): Promise<void> {
  const posts = Number(process.env.CORVANE_BENCH_SEARCH_POSTS || 100_000);
  const employees = Number(process.env.CORVANE_BENCH_COMPANY_EMPLOYEES || 10_000);
  const seconds = Number(process.env.CORVANE_BENCH_SECONDS || 10);
  console.log(
    `\n(search) two-word searches ("all": people, events and posts) at ${fmt(posts, 0)} posts and ${fmt(employees, 0)} employees, one after another beside GetEvents on 20 connections (${seconds} s)`,
  );
  // The results of all engines are awaited together, so nothing appears below the heading until
  // the last one has been measured.
  for (const r of await benchSearch(posts, employees, seconds)) {
    console.log(
      `  ${r.engine}: seeded in ${fmt(r.seededSeconds, 1)} s; GetEvents ${fmt(r.feedRps, 0)} req/s beside the searches`,
    );
    for (const q of r.queries) {
      console.log(
        `    "${q.query}": ${q.hits} hits on the first answer, p50 ${fmt(q.p50Ms, 1)} ms, p99 ${fmt(q.p99Ms, 1)} ms (${q.samples} searches)`,
      );
    }
    // The idle figures are the baseline: the gap between them and the loaded ones above is what
    // the feed requests beside the searches cost.
    console.log(
      `    alone (nothing beside them): p50 ${fmt(r.idleP50Ms, 1)} ms, p99 ${fmt(r.idleP99Ms, 1)} ms; /healthz among the searches: p50 ${fmt(r.healthP50Ms, 1)} ms, p99 ${fmt(r.healthP99Ms, 1)} ms`,
    );
    // The verdict rests on the p99 over all queries together, so one slow query can be hidden by
    // faster ones; the lines above show them apart. The limit is imported, which keeps the printed
    // goal and the comparison on one number.
    console.log(
      `    all searches: p50 ${fmt(r.p50Ms, 1)} ms, p99 ${fmt(r.p99Ms, 1)} ms, goal p99 <= ${SEARCH_P99_GOAL_MS} ms: ${r.p99Ms <= SEARCH_P99_GOAL_MS ? 'met' : 'NOT met'}`,
    );
  }
}

// Parts run one after another, so that the load of one does not weigh on the figures of the next.
// The order is fixed here: `f,a` still runs a before f. A part that throws ends the process, and
// those after it do not run.
if (runs('a')) await partA();
if (runs('b')) await partB();
if (runs('c')) await partC();
if (runs('d')) await partD();
if (runs('e')) await partE();
if (runs('f')) await partF();
if (runs('g')) await partG();
if (runs('h')) await partH();
if (runs('i')) await partI();
if (runs('j')) await partJ();
if (runs('company')) await partCompany();
if (runs('search')) await partSearch();
