/*
 * Runs the login controller against fake platform services and checks what it sends, stores, shows
 * and opens. The groups cover the guest form and guest sign-in, the Microsoft sign-in, the
 * device-token document and sign-out. Tests call setUp first, since it replaces the fakes, the
 * store contents and the controller; anything arranged on the fakes must come after it. Much of
 * the checking concerns order, read from the journal the fakes share or from snapshots taken in
 * the middle of a call.
 */
import { ABSENT } from '../../testing/wireRecords';
import type { JsonObject, JsonValue } from '@corvane/protocol';
import { BadRequestException } from '../api/AppException';
import { controllerRegistry } from '../ControllerRegistry';
import { CustomLoader } from '../feedback/CustomLoader';
import { snackbar } from '../feedback/Snackbar';
import { localStore, StoreKeys } from '../LocalStore';
import type { PlatformOS } from '../platform/ports';
import { FireBaseAnalyticsController } from '../shell/telemetry/FireBaseAnalyticsController';
import { installFakes, settle, type Fakes } from '../../testing/fakes';
import { LoginController } from './LoginController';

const user = (empName: string, userId: string): JsonObject => ({
  userId,
  empID: 9,
  empName,
  emp_Email: 'e@corvane.test',
  department: 4,
});
/**
 * A successful reply. Its token differs from the Microsoft access token, so a test can tell which
 * of the two a request or the current user carries.
 */
const answer = (empName = 'Ada Lovelace', userId = '42'): JsonObject => ({
  returnCode: '100',
  returnMsg: 'ok',
  token: 'backend-token',
  data: user(empName, userId),
});

let fakes: Fakes;
let controller: LoginController;

/**
 * The order matters: the fakes receive the stored values before the store is initialised, and the
 * registry is emptied before the controllers are made, or putIfAbsent would hand back the
 * controller of the previous test. Snackbar and loader are shared by all tests, so they are
 * cleared by hand.
 */
async function setUp(os: PlatformOS = 'android', stored: Record<string, JsonValue> = {}) {
  fakes = installFakes({ os, stored });
  await localStore.init();
  controllerRegistry.reset();
  controllerRegistry.put(FireBaseAnalyticsController, new FireBaseAnalyticsController());
  snackbar.clear();
  CustomLoader.dismiss();
  controller = controllerRegistry.putIfAbsent(LoginController, () => new LoginController());
}

/**
 * Lists the known keys that hold a value, in the order StoreKeys declares them. A stored false
 * still counts, and a key outside StoreKeys goes unnoticed.
 */
const storedKeys = () => Object.values(StoreKeys).filter((k) => localStore.read(k) !== undefined);
const bodyOf = (i: number) => JSON.parse(fakes.http.requests[i].body);

describe('guest form', () => {
  type Outcome = string; // a bar text, 'guest' (the guest call is made) or 'alert'
  // The rows fix the order of the checks: empty e-mail, empty password, e-mail format, then the
  // guest's credentials. So an invalid address with an empty password asks for the password.
  // Blanks alone are not empty: a blank e-mail fails on its format, and a blank password gets as
  // far as the alert.
  const cases: Array<[string, string, string, Outcome]> = [
    ['both empty', '', '', 'Please enter email.'],
    ['e-mail empty', '', 'guest-pass', 'Please enter email.'],
    ['password empty, e-mail invalid', 'not an address', '', 'Please enter Password.'],
    ['password empty, e-mail valid', 'guest@corvane.test', '', 'Please enter Password.'],
    ['all capitals', 'GUEST@CORVANE.TEST', 'guest-pass', 'Please enter valid email.'],
    ['blank e-mail', '   ', 'guest-pass', 'Please enter valid email.'],
    ['capitals before the at sign still match, but are not the guest', 'Guest@corvane.test', 'guest-pass', 'alert'],
    ['the guest, with blanks around both', '  guest@corvane.test ', ' guest-pass  ', 'guest'],
    ['the guest', 'guest@corvane.test', 'guest-pass', 'guest'],
    ['the guest with a wrong password', 'guest@corvane.test', 'Guest-pass', 'alert'],
    ['the guest with a blank password', 'guest@corvane.test', '   ', 'alert'],
    ['another valid address', 'someone@corvane.test', 'guest-pass', 'alert'],
  ];

  test.each(cases)('%s', async (_n, email, password, outcome) => {
    await setUp();
    // Prepared for each row, though only the rows with the outcome 'guest' get as far as using it.
    fakes.http.answerWith(answer('Guest', '1'));
    controller.emailController.setText(email);
    controller.passwordController.setText(password);
    await controller.checkValidation();
    const sentGuestCall = fakes.http.requests.some((r) => r.url.endsWith('v1/Login/GuestLogin'));
    expect(sentGuestCall).toBe(outcome === 'guest');
    const dialog = fakes.router.dialogs.map((d) => [d.name, d.options]);
    expect(dialog).toEqual(outcome === 'alert' ? [['loginAlert', { barrierDismissible: false }]] : []);
    // The three outcomes exclude each other: a bar text appears only when neither the guest call
    // nor the alert happened.
    const bar = outcome === 'guest' || outcome === 'alert' ? undefined : outcome;
    expect(snackbar.current?.message).toBe(bar);
  });

  test('the eye button flips the password visibility', async () => {
    await setUp();
    expect(controller.isObsecure).toBe(true);
    controller.changeObsecureValue();
    expect(controller.isObsecure).toBe(false);
  });
});

describe('guest sign-in', () => {
  test('stores the answer, marks the guest and goes home; the password never leaves the device', async () => {
    await setUp();
    // The additional field must not reach the store: the record compared below has no such field,
    // while the missing profilePicURL has been filled in as an empty string.
    fakes.http.answerWith({ ...answer('Guest', '1'), extra: 'x' });
    await controller.guestLoginAPI();
    expect(bodyOf(0)).toMatchObject({ Username: 'Guest' });
    expect(Object.keys(bodyOf(0))).toEqual(['Username', 'EncryptedString']);
    // Nobody is signed in yet and the store holds no token, so the header carries the word null.
    expect(fakes.http.requests[0].headers).toContainEqual(['Authorization', 'bearer null']);
    expect(fakes.analytics.events).toEqual([
      { name: 'guest_login_event', params: { user_name: 'Guest', user_department: 4 } },
    ]);
    expect(localStore.readMap(StoreKeys.userData)).toEqual({
      ...answer('Guest', '1'),
      data: expect.objectContaining({ profilePicURL: '' }),
    });
    // The userName key holds the user id, here '1', while the display name is under
    // currentUserName.
    expect([
      localStore.read(StoreKeys.userName),
      localStore.read(StoreKeys.currentUserName),
      localStore.read(StoreKeys.isGuestLogin),
    ]).toEqual(['1', 'Guest', true]);
    expect(controller.currentUser.data?.empName).toBe('Guest');
    expect(controller.isGuestLogin).toBe(true);
    expect(fakes.router.currentRoute()).toBe('/home_screen');
    expect(CustomLoader.visible).toBe(false);
  });

  // Only the failure code brings a bar, with the server's own message. A success code with a
  // missing or mistyped user record, such as empID as text instead of a number, is turned down
  // without one.
  test.each([
    ['a failure code', { returnCode: '101', returnMsg: 'Guest login is off', data: null }, 'Guest login is off'],
    ['no user record', { returnCode: '100', returnMsg: 'ok', token: 't', data: ABSENT }, undefined],
    ['a mistyped user record', { returnCode: '100', token: 't', data: { empID: '9' } }, undefined],
  ] as Array<[string, JsonObject, string | undefined]>)(
    'an answer with %s stores nothing and stays',
    async (_n, reply, bar) => {
      await setUp();
      fakes.http.answerWith(reply);
      await controller.guestLoginAPI();
      // The reply is judged before anything is written, so no part of a rejected record stays
      // behind.
      expect(storedKeys()).toEqual([]);
      expect(fakes.router.currentRoute()).toBe('/splash_screen');
      expect(snackbar.current?.message).toBe(bar);
      expect(fakes.analytics.events).toEqual([]);
      expect(CustomLoader.visible).toBe(false);
    },
  );
});

describe('Microsoft sign-in', () => {
  // Fetching the device token leads on into the sign-in itself; settle lets steps still under way
  // finish before a test looks at the result.
  async function signInFully() {
    await controller.getFCMToken();
    await settle(60);
  }

  // The web has no platform name of its own in the request and is sent as Android.
  test.each([
    ['android', 'Android'],
    ['ios', 'Ios'],
    ['web', 'Android'],
  ] as Array<[PlatformOS, string]>)(
    'on %s: token stored before the call, event before the record, navigation last',
    async (os, platform) => {
      await setUp(os);
      // Collects values at the moment of a step, because the final state cannot show what was
      // already stored when the call, the event or the navigation took place.
      const seen: Record<string, unknown> = {};
      fakes.http.handler = (r) => {
        seen.tokenAtCall = localStore.read(StoreKeys.accessToken);
        seen.authorization = r.headers.find(([n]) => n === 'Authorization')?.[1];
        return fakes.http.answer(answer());
      };
      // The original is bound before it is replaced, so the wrapper can take its snapshot and
      // still let the fake record the event.
      const logEvent = fakes.analytics.logEvent.bind(fakes.analytics);
      fakes.analytics.logEvent = (name, params) => {
        seen.recordAtEvent = localStore.read(StoreKeys.userData);
        return logEvent(name, params);
      };
      const offAll = fakes.router.offAll.bind(fakes.router);
      fakes.router.offAll = (...call) => {
        seen.atNavigation = [
          controller.currentUser.token,
          localStore.read(StoreKeys.userName),
          localStore.read(StoreKeys.currentUserName),
        ];
        offAll(...call);
      };

      await signInFully();

      // Document entries are left out, so this list fixes the order of the other steps only.
      expect(fakes.journal.filter((j) => !j.startsWith('documents'))).toEqual([
        'messaging.getToken',
        'oauth.signIn',
        'oauth.getAccessToken',
        'http.post https://api.test/v1/Login/Login',
        'analytics login_event',
        'router.offAll /home_screen',
      ]);
      // The call already carries the stored Microsoft token, the user record is not yet written
      // when the event is logged, and the backend's token, the user id and the name are in place
      // before the home screen opens.
      expect(seen).toEqual({
        tokenAtCall: 'ms-access-token',
        authorization: 'bearer ms-access-token',
        recordAtEvent: undefined,
        atNavigation: ['backend-token', '42', 'Ada Lovelace'],
      });
      expect(bodyOf(0)).toMatchObject({ DeviceId: 'device-token-1', Platform: platform });
      expect(Object.keys(bodyOf(0))).toEqual(['DeviceId', 'Platform', 'EncryptedString']);
      expect(fakes.analytics.events[0].params).toEqual({ user_name: 'Ada Lovelace', user_department: 4 });
      // A work account leaves the guest key unset instead of storing false.
      expect(localStore.read(StoreKeys.isGuestLogin)).toBeUndefined();
      expect(controller.isGuestLogin).toBe(false);
      expect(controller.isTokenFetching).toBe(false);
      expect(CustomLoader.visible).toBe(false);
    },
  );

  // Only iOS moves to the login screen after a refusal; on the other two the router stays where it
  // started. The sign-in ends before any request to the backend.
  test.each([
    ['ios', '/login_screen'],
    ['android', '/splash_screen'],
    ['web', '/splash_screen'],
  ] as Array<[PlatformOS, string]>)('a refused sign-in on %s goes to %s and stores nothing', async (os, route) => {
    await setUp(os);
    fakes.microsoftAuth.result = { ok: false, error: 'user_cancelled' };
    await signInFully();
    expect(fakes.router.stack).toEqual([{ route, argument: undefined }]);
    expect(storedKeys()).toEqual([]);
    expect(fakes.http.requests).toHaveLength(0);
  });

  test('a failing sign-in call stops the sequence and reaches the crash reporter', async () => {
    await setUp();
    fakes.http.answerWith({ returnCode: '101', returnMsg: 'Not an employee', data: null });
    await signInFully();
    expect(snackbar.current?.message).toBe('Not an employee');
    expect(fakes.crashReporter.errors.map((e) => e.error)).toEqual([expect.any(BadRequestException)]);
    // The access token was stored before the call that failed, and it stays there; the steps that
    // follow a good answer, down to the device document, do not run.
    expect(storedKeys()).toEqual([StoreKeys.accessToken]);
    expect(fakes.router.currentRoute()).toBe('/splash_screen');
    expect(fakes.analytics.events).toEqual([]);
    expect(fakes.documents.docs('user_tokens').size).toBe(0);
  });

  // A missing token and a rejected query end alike: no sign-in, flag and loader off again, and
  // nothing for the crash reporter.
  test.each([
    ['no device token', () => (fakes.messaging.token = null)],
    ['a failing token query', () => (fakes.messaging.getToken = () => Promise.reject(new Error('no play services')))],
  ])('%s ends quietly without signing in', async (_n, arrange) => {
    await setUp();
    // Runs after setUp because it changes the fakes that setUp has just created.
    arrange();
    await signInFully();
    expect(fakes.journal).not.toContain('oauth.signIn');
    expect(controller.isTokenFetching).toBe(false);
    expect(CustomLoader.visible).toBe(false);
    expect(fakes.crashReporter.errors).toEqual([]);
  });

  test('the loader and the fetching flag are on while the token is fetched', async () => {
    await setUp();
    let during: unknown;
    // Looks at both flags from inside the query, the one moment they must be on; returning null
    // then ends the sequence without a sign-in.
    fakes.messaging.getToken = async () => {
      during = [controller.isTokenFetching, CustomLoader.visible];
      return null;
    };
    await controller.getFCMToken();
    expect(during).toEqual([true, true]);
  });
});

describe('device-token document', () => {
  test('the first sign-in of an employee creates the document and writes its id back', async () => {
    await setUp();
    await controller.setUserDetails('42', 'token-A');
    const docs = [...fakes.documents.docs('user_tokens')];
    expect(docs).toEqual([['doc-1', { username: '42', devicetoken: 'token-A', docid: 'doc-1' }]]);
    // The userId key holds the id of the document, not that of the employee, which is the username
    // field.
    expect(localStore.read(StoreKeys.userId)).toBe('doc-1');
  });

  test('a second device of the same employee takes the document over', async () => {
    await setUp();
    await controller.setUserDetails('42', 'token-A');
    // The lookup goes by employee, so the second token overwrites token-A in doc-1 and no second
    // document appears.
    await controller.setUserDetails('42', 'token-B');
    expect([...fakes.documents.docs('user_tokens')]).toEqual([
      ['doc-1', { username: '42', devicetoken: 'token-B', docid: 'doc-1' }],
    ]);
    expect(localStore.read(StoreKeys.userId)).toBe('doc-1');
  });

  test('a document whose id was never written back is still found by its own id', async () => {
    await setUp();
    // An empty docid stands for a creation that stopped before the id was written back. The update
    // must therefore use the document's own key, doc-7, and not this field.
    fakes.documents.docs('user_tokens').set('doc-7', { username: '42', devicetoken: 'old', docid: '' });
    await controller.setUserDetails('42', 'token-B');
    expect(fakes.documents.docs('user_tokens').get('doc-7')?.devicetoken).toBe('token-B');
    expect(localStore.read(StoreKeys.userId)).toBe('doc-7');
  });

  test('the Microsoft sign-in registers the device under the employee id, never the display name', async () => {
    await setUp();
    fakes.http.answerWith(answer());
    await controller.getFCMToken();
    await settle(60);
    expect(fakes.documents.docs('user_tokens').get('doc-1')).toEqual({
      username: '42',
      devicetoken: 'device-token-1',
      docid: 'doc-1',
    });
  });
});

describe('sign-out', () => {
  // The store contents of a signed-in user, under the raw key names. For a work account the guest
  // key is absent altogether, just as the sign-in leaves it.
  const signedIn = (guest: boolean): Record<string, JsonValue> => ({
    user_data: answer(guest ? 'Guest' : 'Ada Lovelace'),
    user_name: '42',
    current_user_name: 'Ada Lovelace',
    accessToken: 'ms',
    user_id: 'doc-1',
    theme: true,
    ...(guest ? { is_guest_login: true } : {}),
  });
  // The only known keys that hold a value after a sign-out. The signed-in contents lack them, so
  // the sign-out sets them itself. They are listed in StoreKeys order because storedKeys is
  // compared with them as a list.
  const twoFlags = [StoreKeys.homeScreenVisited, StoreKeys.userProfileVisited];

  test('a work account signs out of the client, drops its document, then clears the store', async () => {
    await setUp('android', signedIn(false));
    fakes.documents.docs('user_tokens').set('doc-1', { username: 'Ada Lovelace', devicetoken: 'd', docid: 'doc-1' });
    await controller.logout();
    // The client's sign-out comes first because its failure must stop everything else. The
    // document is found through the stored user_id, so it has to be deleted before the store is
    // cleared.
    expect(fakes.journal).toEqual([
      'oauth.signOut',
      'documents.delete user_tokens/doc-1',
      'analytics logout_event',
      `http.post ${fakes.settings.apiBaseUrl}v1/Login/Logout`,
      'router.offAll /login_screen',
    ]);
    expect(fakes.analytics.events[0].params).toEqual({ user_name: 'Ada Lovelace' });
    expect(fakes.documents.docs('user_tokens').size).toBe(0);
    expect(storedKeys()).toEqual(twoFlags);
    expect(CustomLoader.visible).toBe(false);
  });

  test.each([
    ['a guest', true],
    ['a work account', false],
  ])('%s signing out leaves the guest form empty for the next person', async (_, guest) => {
    await setUp('android', signedIn(guest));
    // The texts belong to the controller, not to the screen, so they would still be there when the
    // login screen opens again.
    controller.emailController.setText('guest@corvane.example');
    controller.passwordController.setText('Guest@2026');
    await controller.logout();
    expect(fakes.router.currentRoute()).toBe('/login_screen');
    expect([controller.emailController.text, controller.passwordController.text]).toEqual(['', '']);
  });

  test('a failing sign-out leaves the user signed in', async () => {
    await setUp('android', signedIn(false));
    // The failure hits the first step, so the record, the session and the screen stay as they were
    // and only the log line tells of it. The loader still has to go.
    fakes.microsoftAuth.signOutError = new Error('offline');
    await controller.logout();
    expect(fakes.log.lines).toContain('Logout Error : Error: offline');
    expect(localStore.read(StoreKeys.userData)).toBeDefined();
    expect(fakes.http.requests).toEqual([]);
    expect(fakes.router.currentRoute()).toBe('/splash_screen');
    expect(CustomLoader.visible).toBe(false);
  });

  test('a guest signs out without the client or the document store', async () => {
    await setUp('android', signedIn(true));
    expect(controller.isGuestLogin).toBe(true);
    await controller.logout();
    // Neither oauth.signOut nor a document deletion appears, although the stored contents include
    // a document id.
    expect(fakes.journal).toEqual([
      'analytics logout_guest_event',
      `http.post ${fakes.settings.apiBaseUrl}v1/Login/Logout`,
      'router.offAll /login_screen',
    ]);
    // The stored current_user_name is a different name here, so the event does not take its value
    // from that key.
    expect(fakes.analytics.events[0].params).toEqual({ user_name: 'Guest' });
    expect(storedKeys()).toEqual(twoFlags);
  });

  test("the backend is told to end the session, with that session's bearer and a sealed empty body", async () => {
    await setUp('android', signedIn(false));
    await controller.logout();
    const [request] = fakes.http.requests;
    expect(request.url).toBe(`${fakes.settings.apiBaseUrl}v1/Login/Logout`);
    // The bearer is the token inside the user record, not the stored access token 'ms'. It has to
    // be read before the store is cleared, or the backend could not tell which session to end.
    expect(request.headers).toContainEqual(['Authorization', 'bearer backend-token']);
    expect(request.headers).toContainEqual(['X-Custom-Header', fakes.settings.customHeaderValue]);
    expect(Object.keys(bodyOf(0))).toEqual(['EncryptedString']);
  });

  type Backend = [string, () => Promise<never> | { status: number; bodyText: string }];
  // The first backend's promise never settles, so a sign-out that waited for the reply would hang
  // the test. The others fail in ways that could otherwise raise a bar.
  const backends: Backend[] = [
    ['never answers', () => new Promise<never>(() => undefined)],
    ['is unreachable', () => Promise.reject(new Error('socket closed'))],
    ['answers 500', () => ({ status: 500, bodyText: 'boom' })],
    ['answers 401', () => ({ status: 401, bodyText: 'Your session has ended.' })],
  ];
  test.each(backends)('sign-out completes at once, without a bar, when the backend %s', async (_name, handler) => {
    for (const guest of [false, true]) {
      await setUp('android', signedIn(guest));
      fakes.http.handler = handler;
      await controller.logout();
      // Gives a late rejection or error status time to arrive, so that a bar it caused would be
      // seen below.
      await settle();
      // Exactly one request: a failed logout call is not repeated.
      expect(fakes.http.requests).toHaveLength(1);
      expect(fakes.router.currentRoute()).toBe('/login_screen');
      expect(storedKeys()).toEqual(twoFlags);
      expect(snackbar.current).toBeUndefined();
      expect(CustomLoader.visible).toBe(false);
    }
  });
});
