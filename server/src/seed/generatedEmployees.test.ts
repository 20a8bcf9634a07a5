/*
 * Runs seedGeneratedEmployees against each database engine and reads the stored rows back, then
 * checks the command-line argument on its own, without a database.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { engines } from '../testSupport/testDatabases';
import { GENERATED_DEPARTMENTS, generatedEmployeesArgument, seedGeneratedEmployees } from './generatedEmployees';

for (const engine of engines) {
  describe(`generated employees (${engine.name})`, () => {
    test('M colleagues with addresses of their own, spread over twenty named departments', async () => {
      const t = await engine.open();
      try {
        // 1,250 takes two full batches of 500 and one of 250, so the numbering across batches is
        // covered too.
        await seedGeneratedEmployees(t.db, 1_250);
        const rows = await t.db
          .selectFrom('employees')
          .innerJoin('departments', 'departments.id', 'employees.department')
          .select(['employees.name', 'employees.email', 'departments.name as department'])
          .execute();
        assert.equal(rows.length, 1_250);
        assert.equal(new Set(rows.map((r) => r.email)).size, 1_250);
        assert.deepEqual([...new Set(rows.map((r) => r.department))].sort(), [...GENERATED_DEPARTMENTS].sort());
        // Every name is met in many departments, not one name to one department.
        const zoeIn = new Set(rows.filter((r) => r.name.startsWith('Zoë ')).map((r) => r.department));
        // Zoë comes at every i = 12k + 2, whose department index is (13k + 2) % 20 and reaches all
        // twenty; i % 20 alone would reach only five.
        assert.ok(zoeIn.size >= 10, [...zoeIn].join(', '));
      } finally {
        await t.close();
      }
    });
  });
}

test('the seed command reads --generated-employees M', () => {
  assert.equal(generatedEmployeesArgument([]), undefined);
  assert.equal(generatedEmployeesArgument(['--generated-employees', '10000']), 10_000);
  // A missing value and "many" both become NaN; 0 is whole but below 1.
  for (const bad of [['--generated-employees'], ['--generated-employees', 'many'], ['--generated-employees', '0']])
    assert.throws(() => generatedEmployeesArgument(bad), /whole number/, bad.join(' '));
});
