/*
 * Runs the admin command line against each test database engine and checks exit codes, printed
 * lines and the rows left behind. The first suite calls runAdmin directly on one database that its
 * tests share and change in turn, so their order matters: the admins test needs the employee that
 * the import test created. The second suite opens a fresh database and also starts a server,
 * because deactivation has to show in what requests return. Exit code 0 means done, 1 a refused
 * command and 2 wrong usage.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Routes } from '@corvane/protocol';
import { SessionStore } from '../auth/SessionStore';
import { addEmployee, addPost } from '../testSupport/fixtures';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { serverConfig, call, startTestServer, type TestServer } from '../testSupport/testServer';
import { runAdmin } from './runAdmin';
import { forgetDevices } from './people';
import { DocumentStore } from '../standins';

const HEADER = 'Email,Name,Department,Job Title,Phone,Birthday,Joined Date,Address';
/**
 * The first row is a new person. The second is the seeded Raj with capitals in his e-mail, commas
 * inside quoted fields and an empty phone, so one file covers creating, matching regardless of
 * case, CSV quoting and blank cells.
 */
const GOOD = [
  HEADER,
  'ivy.ng@corvane.example,Ivy Ng,Research,Scientist,+1 555 0101,1990-04-30,2024-01-08,1 Lab Way',
  '"Raj.Patel@Corvane.example","Patel, Raj",Research,Analyst,,1988-12-01,2023-06-01,"2 Quay St, Leith"',
].join('\n');

for (const engine of engines) {
  describe(`npm run admin (${engine.name})`, () => {
    let t: TestDatabase;
    let dir: string;
    let out: string[];
    let err: string[];
    const config = serverConfig();
    // Both buffers start empty on each call, so an assertion sees the output of the latest command
    // only. Resolves to the exit code.
    const admin = async (...args: string[]) => {
      out = [];
      err = [];
      return runAdmin(args, { db: t.db, config }, { out: (l) => out.push(l), err: (l) => err.push(l) });
    };
    const csv = async (name: string, text: string) => {
      const file = join(dir, name);
      await writeFile(file, text);
      return file;
    };
    // Sorted by id because a query without an order may return rows differently each time, which
    // would make deepEqual fail on unchanged tables.
    const snapshot = async () => ({
      employees: await t.db.selectFrom('employees').selectAll().orderBy('id').execute(),
      departments: await t.db.selectFrom('departments').selectAll().orderBy('id').execute(),
    });

    // Raj begins as an intern in Engineering, so the import has an existing row to update and a
    // department to move him out of.
    before(async () => {
      t = await engine.open();
      dir = await mkdtemp(join(tmpdir(), 'corvane-admin-'));
      await t.db.insertInto('departments').values({ id: 1, name: 'Engineering' }).execute();
      await addEmployee(t.db, {
        email: 'raj.patel@corvane.example',
        name: 'Raj Patel',
        job_title: 'Intern',
        department: 1,
        subject: null,
      });
    });
    after(async () => {
      await t.close();
      await rm(dir, { recursive: true, force: true });
    });

    test('a dry run says what would change and changes nothing', async () => {
      const before = await snapshot();
      assert.equal(await admin('employees', 'import', await csv('good.csv', GOOD), '--dry-run'), 0);
      const text = out.join('\n');
      assert.match(text, /line 2: create ivy\.ng@corvane\.example/);
      assert.match(
        text,
        /line 3: update raj\.patel@corvane\.example \(name, job_title, mobile_phone, birthday, joined_date, address, department\)/,
      );
      assert.match(text, /new department: Research/);
      assert.match(text, /Dry run: 1 to create, 1 to update, 0 unchanged; nothing changed\./);
      assert.deepEqual(await snapshot(), before);
    });

    test('an import creates and updates by e-mail, creates departments by name, and is idempotent', async () => {
      const file = await csv('good.csv', GOOD);
      // The collected errors serve as the assertion message, so a refused import shows its reason.
      assert.equal(await admin('employees', 'import', file), 0, err.join('\n'));
      const ivy = await t.db
        .selectFrom('employees')
        .selectAll()
        .where('email', '=', 'ivy.ng@corvane.example')
        .executeTakeFirstOrThrow();
      const research = await t.db
        .selectFrom('departments')
        .selectAll()
        .where('name', '=', 'Research')
        .executeTakeFirstOrThrow();
      // The department is the id of the newly created Research row, not the name from the file.
      // The object id stays null, as the file has no column for it.
      assert.deepEqual(
        [
          ivy.name,
          ivy.job_title,
          ivy.mobile_phone,
          ivy.birthday,
          ivy.joined_date,
          ivy.address,
          ivy.department,
          ivy.is_active,
          ivy.object_id,
        ],
        ['Ivy Ng', 'Scientist', '+1 555 0101', '1990-04-30', '2024-01-08', '1 Lab Way', research.id, 1, null],
      );
      const raj = await t.db
        .selectFrom('employees')
        .selectAll()
        .where('email', '=', 'raj.patel@corvane.example')
        .executeTakeFirstOrThrow();
      // The commas in the name and address must survive as part of the values instead of splitting
      // the fields.
      assert.deepEqual(
        [raj.name, raj.job_title, raj.department, raj.address],
        ['Patel, Raj', 'Analyst', research.id, '2 Quay St, Leith'],
      );

      // Importing the same file again must find both people unchanged; comparing whole tables also
      // catches a second Research department.
      const after = await snapshot();
      assert.equal(await admin('employees', 'import', file), 0);
      assert.match(out.join('\n'), /Imported: 0 created, 0 updated, 2 unchanged\./);
      assert.deepEqual(await snapshot(), after);
    });

    test('a file with a bad line changes nothing and names every bad line', async () => {
      const before = await snapshot();
      const cases: [string, string, RegExp[]][] = [
        [
          'bad values',
          [
            HEADER,
            'new.one@corvane.example,New One,Sales,,,,,',
            'not-an-email,X,,,,,,',
            'ok@corvane.example,,,,,1990-13-45,,',
          ].join('\n'),
          [
            /line 3: not an e-mail address: "not-an-email"/,
            /line 4: the name is empty/,
            /line 4: birthday must be a date/,
          ],
        ],
        [
          'duplicate',
          [HEADER, 'a@corvane.example,A,,,,,,', 'A@corvane.example,A again,,,,,,'].join('\n'),
          [/line 3: a@corvane\.example is on line 2 already/],
        ],
        ['unknown column', 'email,name,salary\na@corvane.example,A,100', [/line 1: unknown column\(s\) salary/]],
        ['no name column', 'email\na@corvane.example', [/line 1: the header has no name column/]],
        ['ragged line', `${HEADER}\na@corvane.example,A,,,`, [/line 2: /]],
        ['the guest', [HEADER, 'guest@corvane.example,Guest,,,,,,'].join('\n'), []],
      ];
      // The guest must exist before its case can show that a file may not import over it. Adding
      // the row changes the table, so the cases compare with a snapshot taken afterwards.
      await addEmployee(t.db, { emp_id: 9999, email: 'guest@corvane.example', is_guest: 1, subject: null });
      const withGuest = await snapshot();
      for (const [name, text, expected] of cases) {
        assert.equal(await admin('employees', 'import', await csv(`${name}.csv`, text)), 1, name);
        assert.match(err.join('\n'), /^Nothing imported/, name);
        for (const e of expected) assert.match(err.join('\n'), e, name);
        assert.deepEqual(await snapshot(), withGuest, name);
      }
      // The guest is the one extra row since the start; no case added another.
      assert.equal(before.employees.length + 1, withGuest.employees.length);
    });

    // Ivy comes from the import test above. The first add is given in capitals and the second in
    // lower case, so the "already" answer shows that both reach the same person; repeating it is
    // still a success. An unknown e-mail exits with 1, since the command itself was well formed.
    test('admins add, list and remove', async () => {
      assert.equal(await admin('admins', 'add', 'IVY.NG@corvane.example'), 0);
      assert.equal(await admin('admins', 'add', 'ivy.ng@corvane.example'), 0);
      assert.match(out[0], /is an admin already/);
      assert.equal(await admin('admins', 'list'), 0);
      assert.deepEqual(out, ['ivy.ng@corvane.example  Ivy Ng']);
      assert.equal(await admin('employees', 'list'), 0);
      assert.match(out.join('\n'), /ivy\.ng@corvane\.example\s+Ivy Ng\s+Research\s+active\s+admin\s+not yet/);
      assert.equal(await admin('admins', 'remove', 'ivy.ng@corvane.example'), 0);
      assert.equal(await admin('admins', 'list'), 0);
      assert.deepEqual(out, ['No admins.']);
      assert.equal(await admin('admins', 'add', 'nobody@corvane.example'), 1);
      assert.deepEqual(err, ['No employee nobody@corvane.example']);
    });

    // The name arguments are joined with a space, giving "Noor Ali". The second add differs in the
    // e-mail's case and must find the same row: the name changes and the object id stays, and
    // fetching all matches would reveal a duplicate account.
    test('directory add makes a local account with a new object id, and renames by e-mail', async () => {
      assert.equal(await admin('directory', 'add', 'Noor.Ali@corvane.example', 'Noor', 'Ali'), 0);
      const row = await t.db
        .selectFrom('directory_accounts')
        .selectAll()
        .where('email', '=', 'noor.ali@corvane.example')
        .executeTakeFirstOrThrow();
      assert.equal(row.name, 'Noor Ali');
      assert.match(out[0], new RegExp(row.object_id));
      assert.equal(await admin('directory', 'add', 'noor.ali@corvane.example', 'Noor A.'), 0);
      const again = await t.db
        .selectFrom('directory_accounts')
        .selectAll()
        .where('email', '=', 'noor.ali@corvane.example')
        .execute();
      assert.deepEqual(
        again.map((r) => [r.object_id, r.name]),
        [[row.object_id, 'Noor A.']],
      );
    });

    // Covers no command, a missing subcommand, a missing file, an unknown flag and an unknown
    // command. Code 2 keeps these apart from a well-formed command that was refused, which gives
    // 1.
    test('usage errors exit with 2', async () => {
      for (const args of [
        [],
        ['employees'],
        ['employees', 'import'],
        ['employees', 'list', '--force'],
        ['frobnicate'],
      ]) {
        assert.equal(await admin(...args), 2, args.join(' '));
        assert.match(err.join('\n'), /Usage: npm run admin/);
      }
    });
  });

  // Has its own database, so the people, sessions and devices counted here are not mixed with
  // those of the suite above.
  describe(`deactivation (${engine.name})`, () => {
    let t: TestDatabase;
    let server: TestServer;
    before(async () => {
      t = await engine.open();
      server = await startTestServer(t.db);
    });
    after(async () => {
      await server.close();
      await t.close();
    });

    // The leaver has two sessions, one post and one device; the colleague has one session and one
    // device, which must outlast the deactivation and let the test look at the directory and feed
    // from outside.
    test('ends every session at once, hides them from the directory, keeps their posts; activation reverses it', async () => {
      const id = await addEmployee(t.db, { email: 'leaver@corvane.example', name: 'Lee Leaver' });
      const colleague = await addEmployee(t.db);
      const postId = await addPost(t.db, id, { title: 'Farewell cake' });
      // Takes its time from the server's clock, so sessions issued here are judged by the same
      // time when the server receives them.
      const sessions = new SessionStore(t.db, 1, () => server.clock.now);
      const phone = await sessions.issue(id, 'phone', 'Ios');
      const web = await sessions.issue(id, null, null);
      const viewer = await sessions.issue(colleague, null, null);
      // Each entry becomes a JSON string, so the checks can search for an e-mail without depending
      // on the entry's field names.
      const directory = async () =>
        (
          (await call(server, Routes.getAllEmpDetails, { Method: 'Retrieve_AllEmps' }, { bearer: viewer })).envelope
            ?.data as unknown[]
        ).map((e) => JSON.stringify(e));
      assert.ok((await directory()).some((e) => e.includes('leaver@corvane.example')));

      const documents = new DocumentStore(t.db);
      await documents.add('user_tokens', { username: String(id), devicetoken: 'leaver-phone', docid: '' });
      await documents.add('user_tokens', { username: String(colleague), devicetoken: 'colleague-phone', docid: '' });
      const out: string[] = [];
      const io = { out: (l: string) => out.push(l), err: (l: string) => out.push(l) };
      // runAdmin receives device removal as a function; here it is bound to the same document
      // store that the test filled and reads back.
      const deps = {
        db: t.db,
        config: server.config,
        forgetDevices: (userId: string) => forgetDevices(documents, userId),
      };
      assert.equal(await runAdmin(['employees', 'deactivate', 'leaver@corvane.example'], deps, io), 0);
      // The counts match the setup: the phone and web sessions, and the one device registered
      // under the leaver's id.
      assert.deepEqual(out, ['Deactivated leaver@corvane.example; 2 session(s) ended, 1 device(s) unregistered.']);
      // Their phone gets no more of the company's pushes; the colleague's stays registered.
      assert.deepEqual(
        (await documents.query('user_tokens')).map((d) => d.data.devicetoken),
        ['colleague-phone'],
      );
      // The server is already running, so a 401 for both tokens shows that the change takes effect
      // without a restart.
      for (const bearer of [phone, web]) {
        assert.equal((await call(server, Routes.getEvents, { userId: null }, { bearer })).status, 401);
      }
      // The session rows are gone, not merely refused.
      assert.equal((await t.db.selectFrom('sessions').selectAll().where('employee_id', '=', id).execute()).length, 0);
      assert.ok(!(await directory()).some((e) => e.includes('leaver@corvane.example')));
      const feed = await call(server, Routes.getEvents, { userId: null }, { bearer: viewer });
      assert.ok(JSON.stringify(feed.envelope?.data).includes('Farewell cake'), 'their posts stay');
      assert.ok(await t.db.selectFrom('posts').select('id').where('id', '=', postId).executeTakeFirst());

      // Activation is given the id where deactivation was given the e-mail, so both ways of naming
      // an employee are exercised.
      assert.equal(await runAdmin(['employees', 'activate', String(id)], { db: t.db, config: server.config }, io), 0);
      assert.ok((await directory()).some((e) => e.includes('leaver@corvane.example')));
    });
  });
}
