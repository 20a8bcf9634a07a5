/*
 * Checks that comparing bundled cloud options with the expected ones returns the names of the
 * differing fields, a missing field included.
 */
import type { FirebasePlatformOptions } from '../../platform/ports';
import { firebaseOptionsMismatch } from './DefaultFirebaseOptions';

describe('the bundled cloud project against the settings', () => {
  const expected: FirebasePlatformOptions = {
    apiKey: 'key',
    appId: '1:1:android:a',
    messagingSenderId: '1',
    projectId: 'corvane-prod',
    storageBucket: 'corvane-prod.appspot.com',
  };

  // The extra databaseURL goes unreported because only five fixed fields are compared; their order
  // also puts appId before projectId in the result.
  it.each([
    ['the same project', { ...expected, databaseURL: 'https://x' }, []],
    ['another project', { ...expected, projectId: 'someone-else', appId: '1:2:android:b' }, ['appId', 'projectId']],
    ['a file without a bucket', { ...expected, storageBucket: undefined }, ['storageBucket']],
  ])('%s', (_name, bundled, differing) => {
    expect(firebaseOptionsMismatch(bundled, expected)).toEqual(differing);
  });
});
