import { Routes } from '@corvane/protocol';
import { readAnswer } from '../api/readAnswer';
import { InterestedListResponse } from '../interactions/InterestedListResponse';
import { EmployeeListResponseModel } from './EmployeeListResponseModel';
import { UserModel } from './UserModel';

// Every answer record takes the envelope's head the same way: a null token reads as absent, and
// the records that are written back write every head key, null where absent.

const head = (token: string | null) => ({ returnCode: '100', returnMsg: 'ok', token });
const page = { nextCursor: null, departments: [] };

test('the head of an answer is read alike by every record, a null token as absent', () => {
  for (const token of ['t-1', null]) {
    const records = [
      EmployeeListResponseModel.from(readAnswer(Routes.getAllEmpDetails, { ...head(token), data: [], ...page })),
      InterestedListResponse.from(readAnswer(Routes.interestedCount, { ...head(token), data: [] })),
    ];
    for (const record of records)
      expect([record.returnCode, record.returnMsg, record.token]).toEqual(['100', 'ok', token ?? undefined]);
  }
});

test('a record written back keeps every head key, null where absent', () => {
  const read = EmployeeListResponseModel.from(
    readAnswer(Routes.getAllEmpDetails, { ...head(null), data: [], ...page }),
  );
  expect(read.toJson()).toEqual({ returnCode: '100', returnMsg: 'ok', token: null, data: [] });
  expect(new UserModel().toJson()).toEqual({ returnCode: null, returnMsg: null, token: null });
});
