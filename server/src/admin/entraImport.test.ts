/*
 * Feeds a hand-built user export to the real `employees import` command and checks what reaches
 * the database, the printed report and the audit. The whole suite runs once per database engine,
 * and the tests of one suite share a database, so their order matters: the first creates the
 * employees, the second moves and disables one of them, and the third checks that refused files
 * leave the table as it was. The `admin` helper stands between the tests and the command and keeps
 * the output of the latest run only.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SessionStore } from '../auth/SessionStore';
import { addEmployee } from '../testSupport/fixtures';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { serverConfig } from '../testSupport/testServer';
import { runAdmin } from './runAdmin';

// Microsoft Entra's "Download users" file taken as it comes: UTF-8 with a byte order mark, its
// own column names (and many Corvane has no place for), guests among the members, disabled
// accounts, the object id in `id`.

const HEADER =
  'userPrincipalName,displayName,surname,mail,givenName,id,userType,jobTitle,department,accountEnabled,usageLocation,streetAddress,state,country,officeLocation,city,postalCode,telephoneNumber,mobilePhone,alternateEmailAddress,ageGroup,consentProvidedForMinor,legalAgeGroupClassification,companyName,creationType,directorySynced,invitationState,identityIssuer,createdDateTime';
const ADA = '6c1f0a4e-1b2c-4d3e-8f90-a1b2c3d4e5f6';
const BO = '7d2e1b5f-2c3d-4e5f-9a01-b2c3d4e5f6a7';
const CY = '8e3f2c60-3d4e-4f60-8b12-c3d4e5f6a7b8';
const GUEST = '9f403d71-4e5f-4071-8c23-d4e5f6a7b8c9';
/**
 * Builds one line in the order of HEADER, whatever order the cells are given in. A column that is
 * not given becomes an empty field, so every line has as many fields as the header; a key that is
 * not in HEADER is dropped without an error.
 */
const row = (cells: Record<string, string>) =>
  HEADER.split(',')
    .map((c) => {
      const v = cells[c] ?? '';
      // Fields are quoted only where a comma or quote needs it: `Sales, North` becomes `"Sales,
      // North"` and stays one field. A line break in a cell is not covered and would split the
      // line.
      return /[",]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v;
    })
    .join(',');
const EXPORT = `\uFEFF${[
  HEADER,
  row({
    userPrincipalName: 'ada@contoso.example',
    displayName: 'Ada Lovelace',
    surname: 'Lovelace',
    mail: 'Ada.Lovelace@contoso.example',
    givenName: 'Ada',
    id: ADA,
    userType: 'Member',
    jobTitle: 'Analyst',
    department: 'Research',
    accountEnabled: 'True',
    city: 'London',
    mobilePhone: '+44 20 7946 0000',
    createdDateTime: '2024-02-01T09:00:00Z',
  }),
  row({
    userPrincipalName: 'dan_fabrikam.example#EXT#@contoso.onmicrosoft.com',
    displayName: 'Dan Visitor',
    mail: 'dan@fabrikam.example',
    id: GUEST,
    userType: 'Guest',
    accountEnabled: 'True',
  }),
  row({
    userPrincipalName: 'bo@contoso.example',
    surname: 'Berg',
    givenName: 'Bo',
    id: BO,
    userType: 'Member',
    department: 'Sales, North',
    accountEnabled: 'True',
  }),
  row({
    userPrincipalName: 'cy@contoso.example',
    displayName: 'Cy Left',
    mail: 'cy@contoso.example',
    id: CY,
    userType: 'Member',
    accountEnabled: 'False',
  }),
].join('\r\n')}\r\n`;

for (const engine of engines) {
  describe(`employees import of an Entra export (${engine.name})`, () => {
    let t: TestDatabase;
    let dir: string;
    let out: string[];
    let err: string[];
    // Employee ids whose devices the last command asked to have removed, as strings.
    let forgotten: string[];
    const config = serverConfig();
    // Each call starts with fresh arrays, so a test must read `out`, `err` and `forgotten` before
    // it runs the next command.
    const admin = async (...args: string[]) => {
      out = [];
      err = [];
      forgotten = [];
      return runAdmin(
        args,
        {
          db: t.db,
          config,
          operator: 'ops',
          forgetDevices: async (id) => {
            forgotten.push(id);
            return 0;
          },
        },
        { out: (l) => out.push(l), err: (l) => err.push(l) },
      );
    };
    const file = async (name: string, text: string) => {
      const path = join(dir, name);
      await writeFile(path, text);
      return path;
    };
    // Reads one employee as stored, or undefined. The left join keeps people without a department
    // in the result, and the address is compared as given, so callers pass it in lower case.
    const person = (email: string) =>
      t.db
        .selectFrom('employees')
        .leftJoin('departments', 'departments.id', 'employees.department')
        .select([
          'employees.id',
          'employees.name',
          'employees.job_title',
          'employees.object_id',
          'employees.tenant_id',
          'employees.is_active',
          'employees.city',
          'employees.mobile_phone',
          'departments.name as department',
        ])
        .where('employees.email', '=', email)
        .executeTakeFirst();

    before(async () => {
      t = await engine.open();
      dir = await mkdtemp(join(tmpdir(), 'corvane-entra-'));
    });
    after(async () => {
      await t.close();
      await rm(dir, { recursive: true, force: true });
    });

    test('the export as it comes: members created with their object ids, guests skipped by line, disabled ones deactivated', async () => {
      const path = await file('exportUsers.csv', EXPORT);
      // Arguments are evaluated from left to right, so `err` is read after the command has
      // finished and a failure shows what this run printed.
      assert.equal(await admin('employees', 'import', path), 0, err.join('\n'));
      const text = out.join('\n');
      assert.match(text, /line 3: skipped, a guest \(dan_fabrikam\.example#EXT#@contoso\.onmicrosoft\.com\)/);
      // Cy counts as created although the account is disabled; the guest appears in none of the
      // three numbers.
      assert.match(text, /Imported: 3 created, 0 updated, 0 unchanged\./);
      const cases: [string, Record<string, unknown>][] = [
        [
          'ada.lovelace@contoso.example',
          {
            name: 'Ada Lovelace',
            job_title: 'Analyst',
            department: 'Research',
            object_id: ADA,
            is_active: 1,
            city: 'London',
            mobile_phone: '+44 20 7946 0000',
          },
        ],
        // No mailbox: the sign-in name is the address; no display name: given name and surname.
        ['bo@contoso.example', { name: 'Bo Berg', department: 'Sales, North', object_id: BO, is_active: 1 }],
        ['cy@contoso.example', { name: 'Cy Left', object_id: CY, is_active: 0 }],
      ];
      // Compares only the columns named in each case. Ada's mixed-case `mail` has to be found
      // under its lower-case form.
      for (const [email, expected] of cases) {
        const found = await person(email);
        assert.ok(found, email);
        for (const [k, v] of Object.entries(expected)) assert.equal(found[k as keyof typeof found], v, `${email} ${k}`);
        // The export has no tenant column, so the tenant must come from the configuration passed
        // to the command.
        assert.equal(found.tenant_id, config.oauthTenantId, email);
      }
      assert.equal(await person('dan@fabrikam.example'), undefined, 'guests are no employees');
      const audit = await t.db
        .selectFrom('moderation_audit')
        .select(['kind', 'actor', 'action', 'item_text', 'detail'])
        .where('kind', '=', 'import')
        .orderBy('id')
        .execute();
      // One audit row per person created, in the order of the file, and none for the guest.
      assert.deepEqual(
        audit.map((a) => [a.actor, a.action, a.item_text]),
        [
          ['operator ops', 'import create', 'ada.lovelace@contoso.example'],
          ['operator ops', 'import create', 'bo@contoso.example'],
          ['operator ops', 'import create', 'cy@contoso.example'],
        ],
      );
      // The third row is Cy's. The detail carries the bare file name: with the temporary directory
      // in front of it, this pattern would not match.
      assert.match(audit[2].detail, /deactivated from exportUsers\.csv/);

      // The same file again changes nothing.
      assert.equal(await admin('employees', 'import', path), 0);
      assert.match(out.join('\n'), /Imported: 0 created, 0 updated, 3 unchanged\./);
    });

    // Needs the employees that the first test created.
    test('the object id finds the person whatever their address; disabling ends their sessions and devices', async () => {
      const ada = (await person('ada.lovelace@contoso.example'))!;
      const sessions = new SessionStore(t.db, 2, () => new Date());
      // Gives Ada a session, so that the check for none further down proves a deletion.
      await sessions.issue(ada.id, 'phone', 'Ios');
      // Changes Ada's line in two places. The first replacement gives her a new `mail`; the second
      // finds her sign-in name and display name, runs on to the first `,True,` and turns
      // `Research,True,` into `Research,False,`. Since `.` does not match a line break, it cannot
      // reach another person's line.
      const moved = EXPORT.replace('Ada.Lovelace@contoso.example', 'ada.king@contoso.example').replace(
        /(ada@contoso\.example,Ada Lovelace,.*?),True,/,
        '$1,False,',
      );
      // Guards the test itself: if neither replacement matched, the import would simply find
      // nothing to change.
      assert.notEqual(moved, EXPORT);
      assert.equal(await admin('employees', 'import', await file('moved.csv', moved)), 0, err.join('\n'));
      assert.match(out.join('\n'), /line 2: update ada\.king@contoso\.example \(email, deactivated\)/);
      const now = (await person('ada.king@contoso.example'))!;
      // The same employee id under the new address shows that the row was updated, not replaced by
      // a second one.
      assert.deepEqual([now.id, now.is_active], [ada.id, 0]);
      assert.equal(
        (await t.db.selectFrom('sessions').select('token_hash').where('employee_id', '=', ada.id).execute()).length,
        0,
      );
      // Only Ada is listed. Cy is disabled in this file too but was inactive before, so the import
      // does not report Cy as deactivated again.
      assert.deepEqual(forgotten, [String(ada.id)]);
    });

    test('files that cannot be taken are refused by line, and change nothing', async () => {
      // An employee already tied to a different object id in the same tenant, for the case of the
      // linked account below.
      const pinned = await addEmployee(t.db, {
        email: 'pinned@contoso.example',
        tenant_id: config.oauthTenantId,
        object_id: 'aaaaaaaa-0000-4000-8000-000000000000',
        subject: null,
      });
      assert.ok(pinned);
      const member = (cells: Record<string, string>) =>
        `${HEADER}\n${row({ userType: 'Member', accountEnabled: 'True', displayName: 'X Y', ...cells })}`;
      // Each case is a name, the file's text and the expected message. GUEST's id is free to use
      // here, as the guest was never stored, so it cannot clash with an existing employee.
      const cases: [string, string, RegExp][] = [
        [
          'semicolons',
          // Saved where the list separator is ";": the comma in a name made it a record-length error.
          'userPrincipalName;displayName;mail\nx@contoso.example;Patel, Raj;x@contoso.example',
          /^line 1: columns must be separated by commas/m,
        ],
        [
          'an id that is no object id',
          member({ userPrincipalName: 'q@contoso.example', id: 'q' }),
          /^line 2: the id is not an object id: "q"/m,
        ],
        [
          'accountEnabled neither True nor False',
          member({ userPrincipalName: 'q@contoso.example', id: GUEST, accountEnabled: 'Yes' }),
          /^line 2: accountEnabled must be True or False/m,
        ],
        [
          'an address linked to another work account',
          member({ userPrincipalName: 'pinned@contoso.example', id: GUEST }),
          /^line 2: pinned@contoso\.example is linked to another work account/m,
        ],
        [
          'one id on two lines',
          `${member({ userPrincipalName: 'q1@contoso.example', id: GUEST })}\n${row({ userPrincipalName: 'q2@contoso.example', displayName: 'Q', id: GUEST })}`,
          /^line 3: the id .* is on line 2 already/m,
        ],
      ];
      // Taken after `pinned` is added and before the first refused file, so any difference later
      // comes from the imports.
      const before = await t.db.selectFrom('employees').selectAll().orderBy('id').execute();
      for (const [what, text, expected] of cases) {
        assert.equal(await admin('employees', 'import', await file(`${what}.csv`, text)), 1, what);
        // The `m` flag in the patterns lets `^` match at each line of the joined output, which
        // ties the message to its line number.
        assert.match(err.join('\n'), expected, what);
        // The CSV parser's own wording must not reach the operator, not even for the semicolon
        // file, whose second line splits into two fields at the comma of `Patel, Raj` against one
        // in the header.
        assert.doesNotMatch(err.join('\n'), /Invalid Record Length/, what);
      }
      // Whole rows are compared, so a partly applied file would show up as well as an added
      // person.
      assert.deepEqual(await t.db.selectFrom('employees').selectAll().orderBy('id').execute(), before);
    });
  });
}
