import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { EmployeeDirectory, decodeCursor } from '../employees/EmployeeDirectory';
import { LocalDiskMediaStorage } from '../media/LocalDiskMediaStorage';
import { engines } from '../testSupport/testDatabases';
import { countArgument, GENERATED_DEPARTMENTS, seedGeneratedEmployees } from './generatedEmployees';

for (const engine of engines) {
  describe(`generated employees (${engine.name})`, () => {
    test('M colleagues in twenty departments, each found by the directory a page at a time', async () => {
      const t = await engine.open();
      try {
        await seedGeneratedEmployees(t.db, 1_250);
        const directory = new EmployeeDirectory(t.db, new LocalDiskMediaStorage('unused', 'http://127.0.0.1:8080/'));
        assert.deepEqual(await directory.departments(), [...GENERATED_DEPARTMENTS].sort());
        let cursor: string | null = null;
        const seen = new Set<string>();
        let pages = 0;
        do {
          const page = await directory.page({ cursor: cursor ? decodeCursor(cursor) : undefined });
          for (const p of page.people) seen.add(String(p.work_Mail));
          cursor = page.nextCursor;
          pages++;
        } while (cursor);
        assert.equal(seen.size, 1_250);
        assert.equal(pages, 13);
        // A search within a department finds only that department's people of the name.
        const zoes = await directory.page({ text: 'zoë', department: 'Marketing' });
        assert.ok(
          zoes.people.length > 0 && zoes.people.every((p) => p.firstName === 'Zoë' && p.department === 'Marketing'),
        );
      } finally {
        await t.close();
      }
    });
  });
}

test('the seed command reads --generated-employees M', () => {
  assert.equal(countArgument([], '--generated-employees', 'employees'), undefined);
  assert.equal(countArgument(['--generated-employees', '10000'], '--generated-employees', 'employees'), 10_000);
  for (const bad of [['--generated-employees'], ['--generated-employees', 'many'], ['--generated-employees', '0']])
    assert.throws(() => countArgument(bad, '--generated-employees', 'employees'), /whole number/, bad.join(' '));
});
