/*
 * Pins how a sign-in answer becomes a user record, is stored and is read again. One complete
 * answer is the base, and the cases vary it by spreading it and overriding a key. Fresh answers
 * pass through readAnswer with the login route before the model is built, while stored copies go
 * straight to fromStored, which runs its own check. The two paths differ in strictness: a stored
 * copy may lack fields that a fresh answer must have.
 */
import { Routes } from '@corvane/protocol';
import { readAnswer } from '../api/readAnswer';
import { Data, UserModel } from './UserModel';

/**
 * The order of these keys matters: the tests compare it with the order toJson writes.
 */
const full = {
  userId: '42',
  empID: 7,
  empName: 'Ada Lovelace',
  emp_Email: 'ada@corvane.test',
  gender: 'F',
  job_title: 'Engineer',
  birthday: '1815-12-10',
  employment_status: 1,
  mobile_phone: '+44 1',
  address: 'London',
  joined_date: '2020-01-01',
  department: 3,
  status: 'active',
  token: 'user-token',
  profilePicURL: 'https://img.test/ada.png',
  IsAdmin: true,
};
const answer = { returnCode: '100', returnMsg: 'ok', token: 't', data: full };

describe('user record Data', () => {
  test('reads every field of a sign-in answer and writes all sixteen keys back in order', () => {
    // The added "extra" key must not survive the trip.
    const json = UserModel.from(
      readAnswer(Routes.login, { ...answer, data: { ...full, extra: 'dropped' } }),
    ).data!.toJson();
    expect(json).toEqual(full);
    // toEqual ignores key order, so the order needs its own comparison.
    expect(Object.keys(json)).toEqual(Object.keys(full));
  });

  test('absent and null fields are written as null', () => {
    const json = Data.from({ empName: 'Ada', userId: null }).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    // Dropping the nulls leaves only empName, which shows that the null userId and the fields
    // never given are written alike.
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['empName', 'Ada']]);
  });

  test.each([
    ['userId', 42],
    ['empID', '7'],
    ['empID', 7.5],
    ['empName', true],
    ['department', '3'],
    ['employment_status', [1]],
    ['profilePicURL', {}],
    ['token', 1],
    ['IsAdmin', 'true'],
    ['empName', undefined],
  ])('"%s" holding %j fails the answer and the stored copy', (key, value) => {
    const data = { ...full, [key]: value };
    expect(() => readAnswer(Routes.login, { ...answer, data })).toThrow(key);
    // Undefined stands for a missing key, which fails only the fresh answer, so the stored check
    // is skipped for that row.
    if (value !== undefined) expect(() => UserModel.fromStored({ ...answer, data })).toThrow(key);
  });
});

describe('UserModel', () => {
  test('a sign-in answer round-trips through the store', () => {
    const stored = UserModel.from(readAnswer(Routes.login, answer)).toJson();
    expect(stored).toEqual(answer);
    expect(UserModel.fromStored(stored).toJson()).toEqual(answer);
  });

  test('is an admin only when the record says so; a record stored before the flag is not', () => {
    const { IsAdmin: _, ...before } = full;
    expect(UserModel.from(readAnswer(Routes.login, answer)).isAdmin).toBe(true);
    expect(UserModel.from(readAnswer(Routes.login, { ...answer, data: { ...full, IsAdmin: false } })).isAdmin).toBe(
      false,
    );
    expect(UserModel.fromStored({ token: 't', data: before }).isAdmin).toBe(false);
    expect(UserModel.fromStored({ token: 't', data: null }).isAdmin).toBe(false);
  });

  test('a stored copy without user data writes only the three envelope keys', () => {
    expect(UserModel.fromStored({ token: 't', data: null }).toJson()).toEqual({
      returnCode: null,
      returnMsg: null,
      token: 't',
    });
  });

  test.each([
    ['data', 'text'],
    ['data', [full]],
    ['token', 5],
    ['returnCode', 101],
  ])('a stored "%s" holding %j fails the read', (key, value) => {
    // The computed key comes last, so the returnCode row replaces '100' with the number 101.
    expect(() => UserModel.fromStored({ returnCode: '100', [key]: value })).toThrow();
  });
});
