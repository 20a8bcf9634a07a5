import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { migrateTo, migrateToLatest } from '../db/migrateToLatest';
import { runAdmin } from '../admin/runAdmin';
import { addEmployee } from '../testSupport/fixtures';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { serverConfig } from '../testSupport/testServer';
import { recordAudit, type AuditRecord } from './auditLog';

// The operator's audit: every act that changes who may do what or what everyone sees, read by
// date range and kind, printed or exported one JSON object a line; moderation's rows from
// before the audit took the other acts are kept as they were.

for (const engine of engines) {
  describe(`npm run admin -- audit (${engine.name})`, () => {
    let t: TestDatabase;
    let out: string[];
    let err: string[];
    const config = serverConfig();
    const admin = async (...args: string[]) => {
      out = [];
      err = [];
      return runAdmin(
        args,
        { db: t.db, config, operator: 'ops' },
        { out: (l) => out.push(l), err: (l) => err.push(l) },
      );
    };

    before(async () => {
      t = await engine.open();
    });
    after(async () => {
      await t.close();
    });

    test("the moderation rows of before survive the audit's widening, and a rollback keeps them", async () => {
      await migrateTo(t.db, '017_directory_sync');
      await sql`insert into moderation_audit (at, actor_id, action, item_kind, item_id, author_id, item_text, detail)
        values ('2026-01-05T10:00:00.000Z', 7, 'remove post', 'post', 42, 8, 'An old post', 'Spam')`.execute(t.db);
      await migrateToLatest(t.db);
      const [row] = await t.db.selectFrom('moderation_audit').selectAll().execute();
      assert.deepEqual(
        [row.kind, row.actor_id, row.actor, row.action, row.item_id, row.item_text],
        ['moderation', 7, null, 'remove post', 42, 'An old post'],
      );
      await recordAudit(t.db, {
        kind: 'scim',
        actor: { name: 'scim' },
        action: 'scim create',
        itemKind: 'employee',
        itemId: null,
        text: 'x',
      });
      await migrateTo(t.db, '017_directory_sync');
      const kept = await sql<{ action: string }>`select action from moderation_audit`.execute(t.db);
      assert.deepEqual(
        kept.rows.map((r) => r.action),
        ['remove post'],
      );
      await migrateToLatest(t.db);
      await t.db.deleteFrom('moderation_audit').execute();
    });

    test("the operator's commands are audited with their login; unchanged ones are not", async () => {
      const id = await addEmployee(t.db, { email: 'audited@corvane.example' });
      for (const args of [
        ['employees', 'deactivate', 'audited@corvane.example'],
        ['employees', 'deactivate', 'audited@corvane.example'],
        ['employees', 'activate', String(id)],
        ['admins', 'add', 'audited@corvane.example'],
        ['admins', 'add', 'audited@corvane.example'],
        ['admins', 'remove', 'audited@corvane.example'],
      ])
        assert.equal(await admin(...args), 0, args.join(' '));
      const rows = await t.db
        .selectFrom('moderation_audit')
        .select(['kind', 'actor', 'action', 'item_id'])
        .orderBy('id')
        .execute();
      assert.deepEqual(
        rows.map((r) => [r.kind, r.actor, r.action, r.item_id]),
        [
          ['employees', 'operator ops', 'deactivate employee', id],
          ['employees', 'operator ops', 'activate employee', id],
          ['admins', 'operator ops', 'add admin', id],
          ['admins', 'operator ops', 'remove admin', id],
        ],
      );
      await t.db.deleteFrom('moderation_audit').execute();
    });

    test('filtered by date range and kind, printed as a table or as JSON lines', async () => {
      const actor = await addEmployee(t.db, { email: 'an.admin@corvane.example' });
      const at = (day: string, hour = 12) => new Date(`2026-${day}T${String(hour).padStart(2, '0')}:00:00Z`);
      const acts: [Date, AuditRecord][] = [
        [
          at('02-27', 23),
          {
            kind: 'events',
            actor: { employeeId: actor },
            action: 'create event',
            itemKind: 'event',
            itemId: 5,
            text: 'Before',
          },
        ],
        [
          at('02-28'),
          {
            kind: 'moderation',
            actor: { employeeId: actor },
            action: 'remove post',
            itemKind: 'post',
            itemId: 6,
            text: 'Spam',
          },
        ],
        [
          at('03-01', 0),
          {
            kind: 'scim',
            actor: { name: 'scim' },
            action: 'scim deactivate',
            itemKind: 'employee',
            itemId: 7,
            text: 'a@corvane.example',
          },
        ],
        [
          at('03-01', 23),
          {
            kind: 'import',
            actor: { name: 'operator ops' },
            action: 'import create',
            itemKind: 'employee',
            itemId: 8,
            text: 'b@corvane.example',
            detail: 'active from staff.csv',
          },
        ],
        [
          at('03-02'),
          {
            kind: 'restore',
            actor: { name: 'operator ops' },
            action: 'restore',
            itemKind: 'backup',
            itemId: null,
            text: '/backups/x',
          },
        ],
      ];
      for (const [when, record] of acts) await recordAudit(t.db, record, when);

      const cases: [string[], string[]][] = [
        [[], ['create event', 'remove post', 'scim deactivate', 'import create', 'restore']],
        [
          ['--since', '2026-02-28', '--until', '2026-03-01'],
          ['remove post', 'scim deactivate', 'import create'],
        ],
        [['--since=2026-03-01T12:00:00Z'], ['import create', 'restore']],
        [
          ['--kind', 'scim', '--kind', 'import'],
          ['scim deactivate', 'import create'],
        ],
        [['--kind', 'events', '--since', '2026-03-01'], []],
      ];
      for (const [options, actions] of cases) {
        assert.equal(await admin('audit', '--json', ...options), 0, err.join('\n'));
        const lines = out.map((l) => JSON.parse(l) as Record<string, string>);
        assert.deepEqual(
          lines.map((l) => l.action),
          actions,
          options.join(' '),
        );
      }
      assert.equal(await admin('audit', '--json', '--kind', 'import'), 0);
      assert.deepEqual(JSON.parse(out[0]), {
        at: '2026-03-01T23:00:00.000Z',
        kind: 'import',
        by: 'operator ops',
        action: 'import create',
        item: 'employee 8',
        author: '',
        detail: 'active from staff.csv',
        text: 'b@corvane.example',
      });

      assert.equal(await admin('audit', '--kind', 'moderation'), 0);
      const table = out.join('\n').split('\n');
      assert.match(table[0], /^AT +BY +ACTION +ITEM +AUTHOR +DETAIL +TEXT$/);
      assert.match(table[1], /an\.admin@corvane\.example +remove post +post 6/);
      assert.equal(table.length, 2);

      for (const [args, why] of [
        [['audit', '--kind', 'everything'], /Unknown kind everything/],
        [['audit', '--since', 'yesterday'], /--since must be a date like 2027-01-31/],
        [['audit', '--until'], /--until needs a value/],
      ] as [string[], RegExp][]) {
        const code = await admin(...args);
        assert.ok(code === 1 || code === 2, args.join(' '));
        assert.match(err.join('\n'), why);
      }
    });
  });
}
