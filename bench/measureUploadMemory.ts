// Peak memory of the server while several largest-size posts arrive at once. Run with
// `npx tsx measureUploadMemory.ts [count]` in bench/: the server runs as a child
// process on a fresh SQLite database, and its peak resident size (VmHWM) is read from /proc
// before and after the uploads. The files are real (a tiny picture padded after its end, a
// video whose "mdat" fills it), so each is decoded or walked as a user's would be.

import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { createPayloadCipher, ENCRYPTED_KEY, Routes } from '@corvane/protocol';
import { buildServer } from '../server/src/app';
import { SessionStore } from '../server/src/auth/SessionStore';
import { migrateToLatest } from '../server/src/db/migrateToLatest';
import { openDatabase } from '../server/src/db/openDatabase';
import { addEmployee } from '../server/src/testSupport/fixtures';
import { mediaBase64 } from '../server/src/testSupport/mediaFiles';
import { serverConfig } from '../server/src/testSupport/testServer';
import { LocalDiskMediaStorage } from '../server/src/media/LocalDiskMediaStorage';

const MB = 1024 * 1024;

/**
 * The child's side: a server on a new database in `dir`, which the parent creates and removes. It
 * prints one line once it listens and then stays up until the parent signals it.
 */
async function serve(dir: string): Promise<void> {
  const config = serverConfig({ databaseUrl: `sqlite:${join(dir, 'db.sqlite')}`, mediaDir: join(dir, 'media') });
  const db = openDatabase(config.databaseUrl);
  // The database file is new, so its tables have to exist before the employee and the session are
  // written.
  await migrateToLatest(db);
  const author = await addEmployee(db);
  const token = await new SessionStore(db, 1, () => new Date()).issue(author, null, null);
  const app = await buildServer(config, {
    db,
    media: new LocalDiskMediaStorage(config.mediaDir, config.publicBaseUrl),
    logLevel: false,
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  // The parent waits for this line before it does anything else. Besides address and token it
  // carries the header value, key and size limits, so the uploads are built from the very settings
  // the server runs with.
  console.log(
    JSON.stringify({
      address,
      token,
      config: {
        header: config.customHeaderValue,
        key: config.payloadKeyText,
        image: config.imageSizeLimitMb,
        video: config.videoSizeLimitMb,
      },
    }),
  );
}

/**
 * VmHWM is the kernel's high-water mark: it does not fall when memory is released, so one reading
 * after the uploads still shows a peak that came in the middle. NaN when the line is absent.
 */
function peakKb(pid: number): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) : NaN;
}

async function measure(count: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-upload-memory-'));
  const child = spawn(process.execPath, ['--import', 'tsx', new URL(import.meta.url).pathname, '--serve', dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const line = await new Promise<string>((resolve) =>
      createInterface({ input: child.stdout! }).once('line', resolve),
    );
    const { address, token, config } = JSON.parse(line) as {
      address: string;
      token: string;
      config: { header: string; key: string; image: number; video: number };
    };
    // Made from the key the child printed, so that the server can open what is sealed here.
    const cipher = createPayloadCipher(config.key);
    const params = {
      Title: 'Largest post',
      Description: 'Four pictures and a video, each at its limit.',
      Method: 'Insert',
      CreatedBy: 1,
      userId: '1',
      EventId: 0,
      externalurl: '',
      fileDetails: [
        ...Array.from({ length: 4 }, (_, i) => ({
          FileName: `p${i}`,
          FileExtention: '.jpg',
          FileString: mediaBase64('jpeg', config.image * MB),
        })),
        { FileName: 'v', FileExtention: '.mp4', FileString: mediaBase64('mp4', config.video * MB) },
      ],
    };
    // The parameters travel twice, once in the clear and once encrypted under `ENCRYPTED_KEY`, so
    // the media text weighs at least double in the body.
    const body = JSON.stringify({ ...params, [ENCRYPTED_KEY]: cipher.encryptText(JSON.stringify(params)) });
    // Taken once the server listens, so the "idle" figure is the peak of its start-up, not its
    // memory at this moment.
    const before = peakKb(child.pid!);
    const started = Date.now();
    // All requests share one body string and start together. Statuses are collected and printed,
    // not checked, so a refused post shows up in the output instead of ending the run.
    const answers = await Promise.all(
      Array.from({ length: count }, () =>
        fetch(`${address}/${Routes.addPost}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-custom-header': config.header,
            authorization: `bearer ${token}`,
          },
          body,
        }).then((r) => r.status),
      ),
    );
    const after = peakKb(child.pid!);
    console.log(
      `${count} posts of ${(body.length / MB).toFixed(1)} MB body each (${config.image} MB x 4 + ${config.video} MB): statuses ${answers.join(',')}, ` +
        `${((Date.now() - started) / 1000).toFixed(1)} s; server peak RSS ${Math.round(before / 1024)} MB idle, ${Math.round(after / 1024)} MB during the uploads`,
    );
  } finally {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

// The same file plays both roles: with `--serve` the next argument is the directory, otherwise the
// first argument is the number of posts, 4 if none is given.
if (process.argv[2] === '--serve') void serve(process.argv[3]);
else void measure(Number(process.argv[2] ?? 4));
