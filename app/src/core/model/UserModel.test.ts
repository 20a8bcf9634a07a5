import { Data, UserModel } from './UserModel';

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

describe('user record Data', () => {
  test('reads every field and writes all sixteen keys back in order', () => {
    const json = Data.fromJson({ ...full, extra: 'dropped' }).toJson();
    expect(json).toEqual(full);
    expect(Object.keys(json)).toEqual(Object.keys(full));
  });

  test('absent and null fields are written as null', () => {
    const json = Data.fromJson({ empName: 'Ada', userId: null }).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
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
  ])('"%s" holding %j fails the whole read', (key, value) => {
    expect(() => Data.fromJson({ ...full, [key]: value })).toThrow(key);
  });
});

describe('UserModel', () => {
  test('round-trips a sign-in answer', () => {
    const answer = { returnCode: '100', returnMsg: 'ok', token: 't', data: full };
    expect(UserModel.fromJson(answer).toJson()).toEqual(answer);
  });

  test('is an admin only when the record says so; a record stored before the flag is not', () => {
    const { IsAdmin: _, ...before } = full;
    expect(UserModel.fromJson({ token: 't', data: full }).isAdmin).toBe(true);
    expect(UserModel.fromJson({ token: 't', data: { ...full, IsAdmin: false } }).isAdmin).toBe(false);
    expect(UserModel.fromJson({ token: 't', data: before }).isAdmin).toBe(false);
    expect(UserModel.fromJson({ token: 't', data: null }).isAdmin).toBe(false);
  });

  test('without user data writes only the three envelope keys', () => {
    expect(UserModel.fromJson({ token: 't', data: null }).toJson()).toEqual({ returnCode: null, returnMsg: null, token: 't' });
  });

  test.each([
    ['data', 'text'],
    ['data', [full]],
    ['token', 5],
    ['returnCode', 101],
  ])('"%s" holding %j fails the read', (key, value) => {
    expect(() => UserModel.fromJson({ returnCode: '100', [key]: value })).toThrow();
  });

  test('a nested type fault fails the envelope read', () => {
    expect(() => UserModel.fromJson({ data: { ...full, empID: '7' } })).toThrow('empID');
  });
});
