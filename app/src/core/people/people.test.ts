/*
 * Drives the profile, picture upload, employee directory and contact-link logic against scripted
 * fakes, then checks both what the user sees and what was sent. In the profile and directory
 * groups setUp runs before each test: it installs the fakes, loads the stored record, and builds
 * the login that the controllers read. The module-level fakes and login are shared state that
 * setUp replaces, so helpers must read them when called. Requests, journal entries and router
 * stack are compared as exact sequences, which makes call order part of what is tested. The
 * phone-line and contact-link cases need no setUp.
 */
import { ABSENT } from '../../testing/wireRecords';
import type { JsonObject, JsonValue } from '@corvane/protocol';
import { decodeBase64, Routes } from '@corvane/protocol';
import { controllerRegistry } from '../ControllerRegistry';
import { CustomLoader } from '../feedback/CustomLoader';
import { snackbar } from '../feedback/Snackbar';
import { feedAnswer, makeHome, ScriptedFeedApi } from '../../testing/feedTestKit';
import { localStore, StoreKeys } from '../LocalStore';
import { FireBaseAnalyticsController } from '../shell/telemetry/FireBaseAnalyticsController';
import { LoginController } from '../signin/LoginController';
import { installFakes, settle, type Fakes } from '../../testing/fakes';
import { applyProfileCrop, cropperCropController } from './applyProfileCrop';
import { EmpData } from '../model/EmployeeListResponseModel';
import { EmployeeDirectoryController } from './EmployeeDirectoryController';
import { mailtoUrl, openContactUrl, telUrl } from './contactUrls';
import { phoneWithCountryCode } from './phoneWithCountryCode';
import { UserProfileController } from './UserProfileController';
import { LiveUpdates } from '../live/LiveUpdates';
import { callDeletePostAPI } from '../feed/postActions';
import { ReportsController } from '../moderation/ReportsController';
import { ReportedItemModel } from '../model/ReportedItemModel';

/**
 * Stored as the user's name and used as the author of feed items, because My Posts matches on the
 * name and not on an id.
 */
const ME = 'Priya Raman';
/**
 * The spread comes last, so a test can replace one field of the record, such as a null empName,
 * and keep the rest. The picture address here is the old value that refused uploads must leave in
 * place.
 */
const signedIn = (over: JsonObject = {}): Record<string, JsonValue> => ({
  user_data: {
    returnCode: '100',
    returnMsg: 'ok',
    token: 'backend-token',
    data: {
      userId: '3',
      empID: 1003,
      empName: ME,
      emp_Email: 'priya@corvane.test',
      mobile_phone: '555',
      profilePicURL: 'http://old/pic.png',
      ...over,
    },
  },
  user_name: '3',
});

/**
 * The flag separates posts from events, and empName is what My Posts compares with the signed-in
 * user.
 */
const item = (id: number, flag: string, empName: string): JsonObject => ({
  id,
  flag,
  empName,
  title: `item ${id}`,
  fileDetails: [],
});

let fakes: Fakes;
let login: LoginController;

/**
 * Order matters: the fakes carry the stored record, the store must be loaded before the login
 * reads the user from it, and the registry is emptied before the analytics controller that
 * profileOver looks up is put in.
 */
async function setUp(stored = signedIn()) {
  fakes = installFakes({ os: 'android', stored });
  await localStore.init();
  controllerRegistry.reset();
  controllerRegistry.put(FireBaseAnalyticsController, new FireBaseAnalyticsController());
  // The snackbar and the loader are shared by the whole module, so a message or loader left by an
  // earlier test would falsify later assertions.
  snackbar.clear();
  CustomLoader.dismiss();
  login = new LoginController();
  login.setCurrentUserData();
}

/**
 * The feed is loaded before the profile controller exists, so the tests start with a list built
 * from posts that are already there. It uses the current login and fakes, hence setUp has to come
 * first.
 */
async function profileOver(feed: JsonObject[]) {
  const { home } = makeHome(new ScriptedFeedApi(async () => feedAnswer(feed)));
  await home.getEventsAndPosts();
  const profile = new UserProfileController({
    login,
    home,
    analytics: controllerRegistry.find(FireBaseAnalyticsController),
    picker: fakes.mediaPicker,
    files: fakes.localFiles,
    router: fakes.router,
  });
  profile.onInit();
  return { home, profile };
}

afterEach(() => snackbar.clear());

describe('My Posts', () => {
  beforeEach(() => setUp());

  test('lists the posts under the user name, blanks around names ignored, events never', async () => {
    const { profile } = await profileOver([
      item(1, 'Post', ME),
      item(2, 'Post', `  ${ME} `),
      item(3, 'Upcoming', ME),
      item(4, 'Completed', ME),
      item(5, 'Post', 'Priya'),
      item(6, 'Post', 'priya raman'),
      item(7, 'Post', 'Someone Else'),
    ]);
    // Items 1 and 2 match once blanks are trimmed. 3 and 4 carry the right name but are events, 5
    // is only part of the name, 6 differs in case and 7 is another author.
    expect(profile.myPosts.map((p) => p.id)).toEqual([1, 2]);
  });

  test('a user record without a name lists nothing, even posts without one', async () => {
    // Runs setUp a second time to replace the record from beforeEach. With an absent name treated
    // as an empty text, both posts below would match it and be listed as the user's own.
    await setUp(signedIn({ empName: null }));
    const { profile } = await profileOver([item(1, 'Post', ''), { id: 2, flag: 'Post', fileDetails: [] }]);
    expect(profile.myPosts).toHaveLength(0);
  });

  test('pull-to-refresh reloads the feed first; a failed load keeps the list', async () => {
    const api = new ScriptedFeedApi(async () => feedAnswer([item(1, 'Post', ME)]));
    const { home } = makeHome(api);
    await home.getEventsAndPosts();
    const profile = new UserProfileController({
      login,
      home,
      analytics: undefined,
      picker: fakes.mediaPicker,
      files: fakes.localFiles,
      router: fakes.router,
    });
    profile.onInit();
    // Changed after onInit, so post 9 can appear only if the refresh really asks the feed again
    // instead of filtering the loaded one.
    api.answer = async () => feedAnswer([item(1, 'Post', ME), item(9, 'Post', ME)]);
    await profile.refreshMyPosts();
    expect(profile.myPosts.map((p) => p.id)).toEqual([1, 9]);
    // The refresh below is awaited without a catch, so the test also requires that a failed load
    // does not reject.
    api.answer = async () => {
      throw new Error('offline');
    };
    await profile.refreshMyPosts();
    expect(profile.myPosts.map((p) => p.id)).toEqual([1, 9]);
  });
  test('follows the feed: a post removed by its author, an admin or a live event leaves it at once, a reload brings new ones', async () => {
    const { home, profile } = await profileOver([
      item(1, 'Post', ME),
      item(2, 'Post', ME),
      item(3, 'Post', ME),
      item(4, 'Post', ME),
    ]);
    const live = new LiveUpdates(home, { read: () => 0, write: () => undefined });
    // A function, not a value, so each check reads the list anew; nothing calls the profile
    // controller between the removals and the checks.
    const shown = () => profile.myPosts.map((p) => p.id);
    expect(shown()).toEqual([1, 2, 3, 4]);
    // An admin's removal reaches the author's screen as a live event.
    live.onEvent({ id: 1, kind: 'deleted', postId: 2 });
    expect(shown()).toEqual([1, 3, 4]);
    // The admin's own Reports screen takes it out of the admin's feed through the same store.
    const reports = new ReportsController(
      new ScriptedFeedApi(async () => ({
        returnCode: '100',
        returnMsg: 'Removed',
        data: { id: 5, action: 'Remove', closed: 1 },
      })),
      (postId) => home.feed.remove(postId),
    );
    // The report's id is 5 and its post's id is 3. Passing the wrong one to the feed would remove
    // nothing, and the next check would still show post 3.
    await reports.resolveReportAPI(
      ReportedItemModel.from({
        id: 5,
        kind: 'Post',
        postId: 3,
        commentId: 0,
        authorName: ME,
        text: 'item 3',
        reportCount: 1,
        reasons: [],
      }),
      'Remove',
    );
    expect(shown()).toEqual([1, 4]);
    // The author's own delete.
    const api = home.apiManager as ScriptedFeedApi;
    // This is the same api object the home uses, so the new answer applies to its following
    // requests until it is replaced again below.
    api.answer = async () => ({ returnCode: '100', returnMsg: 'Post deleted', data: {} });
    const noSharing = {
      linkBase: '',
      shareSheet: { shareText: async () => 'copied' as const },
      gallery: { saveVideo: async () => true, saveImage: async () => true },
      router: { back: () => undefined },
    };
    // The non-null assertion relies on post 4 having survived the two removals above, which the
    // preceding check of [1, 4] confirms.
    await callDeletePostAPI(home, noSharing, home.feed.get(4)!);
    expect(shown()).toEqual([1]);
    // Post 9 is placed before post 1 on purpose: the expected [9, 1] shows that the list follows
    // the feed's order and is not sorted by id.
    api.answer = async () => feedAnswer([item(9, 'Post', ME), item(1, 'Post', ME)]);
    await home.getEventsAndPosts();
    expect(shown()).toEqual([9, 1]);
  });
});

describe('profile picture', () => {
  beforeEach(() => setUp());

  /** The cropper's output: a PNG file of its own. */
  const cut = () => fakes.localFiles.add('blob:cut', decodeBase64('iVBORw0KGgo='));
  // Records each store attempt in the shared journal before passing it on. The original is bound
  // because it is called apart from its object. It patches the current fakes, so it must run after
  // setUp and lasts until the next one.
  function journalStores() {
    const store = fakes.localFiles.storeTemporary.bind(fakes.localFiles);
    fakes.localFiles.storeTemporary = (source, name) => (
      fakes.journal.push(`files.store ${source} as ${name}`),
      store(source, name)
    );
  }

  // An empty feed is enough here, since the picture tests never look at posts.
  async function profile() {
    return (await profileOver([])).profile;
  }

  test('picking opens the crop screen with the picked path; a cancel or a failure does nothing', async () => {
    const p = await profile();
    await p.imagePicker('camera');
    expect(fakes.router.stack.at(-1)).toEqual({ route: '/editprofilepic_screen', argument: '/picked/photo.heic' });
    // An undefined picture plays the cancel and an Error plays the refused permission; both calls
    // below must resolve without pushing a screen.
    fakes.mediaPicker.nextImage = undefined;
    await p.imagePicker('gallery');
    fakes.mediaPicker.nextImage = new Error('no permission');
    await p.imagePicker('gallery');
    // Two entries are the start screen and the one crop screen from the camera pick. The picker's
    // call list below shows that the later attempts did reach the picker.
    expect(fakes.router.stack).toHaveLength(2);
    expect(fakes.mediaPicker.calls).toEqual(['image camera', 'image gallery', 'image gallery']);
  });

  test('the upload steps run in order and the new address reaches the stored record and the signed-in user', async () => {
    const p = await profile();
    fakes.http.answerWith({
      returnCode: '100',
      returnMsg: 'Profile picture updated successfully',
      token: null,
      data: { fileURL: 'http://new/pic.png' },
    });
    const loaderSeen: boolean[] = [];
    // Wraps the handler that answerWith has just set, so this must come after it. The loader's
    // state is sampled while the request is being handled, which a check after the call could not
    // see.
    fakes.http.handler = ((inner) => (r) => {
      loaderSeen.push(CustomLoader.visible);
      return inner(r);
    })(fakes.http.handler);
    fakes.router.push('/editprofilepic_screen', '/picked/photo.heic');
    // Drops what the preparation has logged, so the expected sequence starts with the crop.
    // Setting the length empties the array in place, and the fakes go on writing to the same one.
    fakes.journal.length = 0;

    journalStores();
    // The fixed random value makes the file name predictable: 0.42137 of 100000 gives
    // image_42137.jpg.
    const ok = await applyProfileCrop(
      p,
      { crop: async () => (fakes.journal.push('cropper.crop'), cut()) },
      fakes.localFiles,
      () => 0.42137,
    );
    // Lets work that applyProfileCrop may leave pending finish before the journal is compared; the
    // analytics entry is expected last, after the screen has closed.
    await settle();

    expect(ok).toBe(true);
    // Going back comes after the request, which is what lets a refused upload keep the crop screen
    // open.
    expect(fakes.journal).toEqual([
      'cropper.crop',
      'files.store blob:cut as image_42137.jpg',
      `http.post ${fakes.settings.apiBaseUrl}${Routes.updateProfile}`,
      'router.back',
      'analytics user_profile_update',
    ]);
    // The crop screen's own loader covered the request; the client did not show another.
    expect(loaderSeen).toEqual([true]);
    const body = JSON.parse(fakes.http.requests[0].body);
    // The file name is split for the server: "image_42137.jpg" becomes a name without its
    // extension and an extension with its dot. FileString equals the text that cut decodes, so the
    // bytes arrive unchanged.
    expect(body).toMatchObject({
      userId: '3',
      FileName: 'image_42137',
      FileExtension: '.jpg',
      FileString: 'iVBORw0KGgo=',
      FileURL: '',
    });
    expect(fakes.router.stack.map((s) => s.route)).toEqual(['/splash_screen']);
    // The address lives in two places, the signed-in user in memory and the stored record. Both
    // are checked, as updating one alone would let the old picture return from the other.
    expect(login.currentUser.data?.profilePicUrl).toBe('http://new/pic.png');
    expect((localStore.readMap(StoreKeys.userData)?.data as JsonObject).profilePicURL).toBe('http://new/pic.png');
    // A successful upload clears the path of the cropped file but keeps its name; after a refused
    // one the path stays.
    expect(p.pictureFilePath.get()).toBe('');
    expect(p.pictureFileName.get()).toBe('image_42137.jpg');
    expect([snackbar.current?.kind, snackbar.current?.message]).toEqual([
      'success',
      'Profile picture updated successfully',
    ]);
    expect(fakes.analytics.events.at(-1)).toEqual({ name: 'user_profile_update', params: { profile_update_by: ME } });
    expect(CustomLoader.visible).toBe(false);
  });

  test('the placed area is cut from the picked picture as it is when the button is tapped', async () => {
    const rect = { originX: 200, originY: 40, width: 600, height: 600 };
    // Starts with originX 0 and is moved to 200 after the controller is made. The controller
    // receives a function, so a rectangle read too early would show up as a crop at 0.
    let placed = { ...rect, originX: 0 };
    const controller = cropperCropController(fakes.imageCropper, 'blob:picked', () => placed);
    placed = rect;
    const uri = await controller.crop();
    expect(fakes.imageCropper.crops).toEqual([{ uri: 'blob:picked', rect }]);
    expect(Array.from(await fakes.localFiles.readBytes(uri)).slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  test('a refused upload keeps the crop screen, the cropped file and the old record', async () => {
    const p = await profile();
    // The refusal is plain text and not a JSON envelope, and that text itself is expected as the
    // error message.
    fakes.http.handler = () => ({ status: 400, bodyText: 'The picture must be a JPEG, PNG, HEIC or WebP image.' });
    fakes.router.push('/editprofilepic_screen', '/picked/photo.heic');
    const ok = await applyProfileCrop(p, { crop: async () => cut() }, fakes.localFiles, () => 0.5);
    expect(ok).toBe(false);
    expect(fakes.router.currentRoute()).toBe('/editprofilepic_screen');
    // The random value 0.5 gives the number 50000. The path is still set, unlike after a
    // successful upload.
    expect(p.pictureFilePath.get()).toBe('file:///cache/image_50000.jpg');
    expect(login.currentUser.data?.profilePicUrl).toBe('http://old/pic.png');
    expect([snackbar.current?.kind, snackbar.current?.message]).toEqual([
      'error',
      'The picture must be a JPEG, PNG, HEIC or WebP image.',
    ]);
    expect(CustomLoader.visible).toBe(false);
  });

  test('an answer whose data has no fileURL is refused: the record keeps its picture and the red bar says so', async () => {
    const p = await profile();
    // The return code says success, so the code alone must not be enough: without an address the
    // old picture has to stay.
    fakes.http.answerWith({ returnCode: '100', returnMsg: 'ok', token: null, data: { fileURL: ABSENT } });
    await applyProfileCrop(p, { crop: async () => cut() }, fakes.localFiles, () => 0.1);
    expect(login.currentUser.data?.profilePicUrl).toBe('http://old/pic.png');
    expect(snackbar.current?.message).toBe('The profile picture could not be updated.');
  });

  test('a crop that fails, or a file that cannot be written, leaves no loader and sends nothing', async () => {
    const p = await profile();
    await applyProfileCrop(p, { crop: async () => Promise.reject(new Error('decoder')) }, fakes.localFiles);
    // Affects only this test, because the next setUp installs new fakes. The crop now succeeds, so
    // the failure comes from the file step; both calls must resolve, as neither is caught.
    fakes.localFiles.storeTemporary = async () => Promise.reject(new Error('disk full'));
    await applyProfileCrop(p, { crop: async () => cut() }, fakes.localFiles);
    expect(fakes.http.requests).toHaveLength(0);
    expect(CustomLoader.visible).toBe(false);
  });
});

describe('employee directory', () => {
  // One employee as the server sends it, with the wire's own key spelling; overrides replace
  // single fields, including with values of a wrong type.
  const emp = (over: JsonObject = {}): JsonObject => ({
    employeeID: 1003,
    profilePic: 'http://p/1.png',
    firstName: 'Priya',
    lastName: 'Raman',
    department: 'Engineering',
    jobTitle: 'Engineer',
    mobile_Phone: '555',
    work_Mail: 'priya@corvane.test',
    ...over,
  });
  let directory: EmployeeDirectoryController;
  // Bodies of the requests so far, without EncryptedString, so the remaining fields can be
  // compared exactly and an unexpected extra field fails the test.
  const sent = () =>
    fakes.http.requests.map((r) => JSON.parse(r.body) as JsonObject).map(({ EncryptedString: _e, ...clear }) => clear);

  beforeEach(async () => {
    await setUp();
    directory = new EmployeeDirectoryController();
  });

  test('the list and search replace the whole list; the details come back as a record', async () => {
    // The three answers are used up in request order: the full list, the search, then the details.
    fakes.http.answerWith(
      {
        returnCode: '100',
        returnMsg: 'ok',
        token: null,
        data: [emp(), emp({ employeeID: 7, firstName: 'Zoë', lastName: null })],
      },
      { returnCode: '100', returnMsg: 'ok', token: null, data: [emp({ employeeID: 7 })] },
      {
        returnCode: '100',
        returnMsg: 'ok',
        token: null,
        data: { ...emp(), date_of_Birth: '1991-01-22', city: 'San Francisco', skillSet: null },
      },
    );
    await directory.getAllEmpListAPI();
    // A last name sent as null is read as undefined.
    expect(directory.employeeList.map((e) => [e.employeeID, e.firstName, e.lastName])).toEqual([
      [1003, 'Priya', 'Raman'],
      [7, 'Zoë', undefined],
    ]);
    await directory.onSearchSubmitted('  zoë ');
    expect(directory.employeeList.map((e) => e.employeeID)).toEqual([7]);
    const details = await directory.getEmpDetailsAPI(1003);
    expect([details?.dateOfBirth, details?.city, details?.skillSet, details?.mobilePhone]).toEqual([
      '1991-01-22',
      'San Francisco',
      undefined,
      '555',
    ]);
    // The search text goes out as typed, blanks included, and the numeric id 1003 is sent as the
    // text "1003".
    expect(sent()).toEqual([
      { Method: 'Retrieve_AllEmps' },
      { Method: 'RetrieveSearch', SearchData: '  zoë ' },
      { Method: 'RetriveEmpDetails', EmployeeID: '1003' },
    ]);
    expect(fakes.http.requests.map((r) => r.url.slice(fakes.settings.apiBaseUrl.length))).toEqual([
      Routes.getAllEmpDetails,
      Routes.searchEmpDetails,
      Routes.getEmpDetail,
    ]);
  });

  test('a blank search sends nothing; an emptied field loads everyone', async () => {
    expect(directory.onSearchSubmitted('   ')).toBeUndefined();
    // Typing alone sends nothing; a search waits for submission. Only a change to the empty text
    // triggers a request.
    expect(directory.onSearchChanged('a')).toBeUndefined();
    await directory.onSearchChanged('');
    expect(sent()).toEqual([{ Method: 'Retrieve_AllEmps' }]);
  });

  test('reading is strict: a field of another type fails the answer, with the failure each call gives', async () => {
    fakes.http.answerWith({ returnCode: '100', returnMsg: 'ok', token: null, data: [emp()] });
    await directory.getAllEmpListAPI();
    // The list keeps what it had when a later list answer cannot be read ...
    fakes.http.answerWith({ returnCode: '100', returnMsg: 'ok', token: null, data: [emp({ employeeID: '1003' })] });
    await directory.getAllEmpListAPI();
    expect(directory.employeeList).toHaveLength(1);
    // ... and when it has no data at all.
    fakes.http.answerWith({ returnCode: '100', returnMsg: 'ok', token: null, data: ABSENT });
    await directory.getAllEmpListAPI();
    expect(directory.employeeList).toHaveLength(1);
    // A search that fails empties it.
    fakes.http.answerWith({ returnCode: '100', returnMsg: 'ok', token: null, data: [emp({ mobile_Phone: 555 })] });
    // Unlike the full list, a failed search must not leave earlier people on screen, where they
    // would pass for matches.
    await directory.searchEmployeeAPI('p');
    expect(directory.employeeList).toHaveLength(0);
    // "101" with an empty list is an empty result, not a failure.
    fakes.http.answerWith({ returnCode: '101', returnMsg: 'No employees found', token: null, data: [] });
    await directory.searchEmployeeAPI('nobody');
    expect(directory.employeeList).toHaveLength(0);
    expect(snackbar.current).toBeUndefined();
  });

  const page = (data: JsonObject[], nextCursor: string | null = null, departments = ['Engineering', 'Design']) => ({
    returnCode: '100',
    returnMsg: 'ok',
    token: null,
    data,
    nextCursor,
    departments,
  });

  // Blanks are trimmed, duplicates merged and names sorted, with ids counted from 1. The second
  // load finds the menu filled and sends nothing, so the requests below hold one plain list call.
  test("the department menu lists the directory's departments once, and a choice reads the list again within it", async () => {
    fakes.http.answerWith(page([emp()], null, ['Engineering', ' Design ', 'Engineering']));
    await directory.loadDepartmentList();
    await directory.loadDepartmentList();
    expect(directory.departmentList.map((d) => [d.id, d.department])).toEqual([
      [1, 'Design'],
      [2, 'Engineering'],
    ]);
    expect(directory.loadingDepartments.get()).toBe(false);

    // Chosen before any search: that department's people, asked of the server.
    const engineers = [emp(), emp({ employeeID: 3, firstName: 'Kenji' })];
    fakes.http.answerWith(page(engineers));
    // Index 1 is Engineering, because the menu is sorted and Design comes first.
    await directory.selectDepartment(directory.departmentList[1]);
    expect(directory.shownEmployees.map((e) => e.firstName)).toEqual(['Priya', 'Kenji']);
    // A search keeps the choice; "all" lifts it and reads the same search again.
    fakes.http.answerWith(page([engineers[1]]), page([emp({ employeeID: 2, firstName: 'Lucas' }), engineers[1]]));
    await directory.onSearchSubmitted('k');
    expect(directory.shownEmployees.map((e) => e.firstName)).toEqual(['Kenji']);
    // Undefined stands for "all". The search text "k" survives the change, so the request repeats
    // that search without a Department.
    await directory.selectDepartment(undefined);
    expect(directory.shownEmployees.map((e) => e.firstName)).toEqual(['Lucas', 'Kenji']);
    expect(directory.selectedDepartment.get().department).toBeUndefined();
    expect(sent()).toEqual([
      { Method: 'Retrieve_AllEmps' },
      { Method: 'Retrieve_AllEmps', Department: 'Engineering' },
      { Method: 'RetrieveSearch', SearchData: 'k', Department: 'Engineering' },
      { Method: 'RetrieveSearch', SearchData: 'k' },
    ]);
  });

  test('a department menu whose read failed is read again when opened again', async () => {
    // A numeric department makes the employee record unreadable, and the valid departments of the
    // same answer are lost with it. The empty result must not count as loaded.
    fakes.http.answerWith(page([emp({ department: 7 })]));
    await directory.loadDepartmentList();
    expect(directory.departmentList).toHaveLength(0);
    fakes.http.answerWith(page([emp()], null, ['Engineering']));
    await directory.loadDepartmentList();
    expect(directory.departmentList.map((d) => d.department)).toEqual(['Engineering']);
  });

  test('the list comes a page at a time: the next one added at its end, until the last', async () => {
    fakes.http.answerWith(
      page([emp({ employeeID: 1 }), emp({ employeeID: 2 })], 'after-2'),
      page([emp({ employeeID: 3 })], 'after-3'),
      page([emp({ employeeID: 4 })], null),
    );
    await directory.getAllEmpListAPI();
    expect(directory.hasMore).toBe(true);
    // Two ends reached at once ask once.
    await Promise.all([directory.loadMore(), directory.loadMore()]);
    await directory.loadMore();
    expect(directory.shownEmployees.map((e) => e.employeeID)).toEqual([1, 2, 3, 4]);
    expect(directory.hasMore).toBe(false);
    // The last page came with a null cursor, so this call must send nothing; the three requests
    // below prove it.
    await directory.loadMore();
    expect(sent()).toEqual([
      { Method: 'Retrieve_AllEmps' },
      { Method: 'Retrieve_AllEmps', cursor: 'after-2' },
      { Method: 'Retrieve_AllEmps', cursor: 'after-3' },
    ]);
  });

  test('a next page asked for before a new list is let go: it never lands in the new list', async () => {
    fakes.http.answerWith(page([emp({ employeeID: 1 })], 'after-1'));
    await directory.getAllEmpListAPI();
    // The assertion is sound because a Promise runs its executor at once, so release is set before
    // it is used.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    // The first call, the next page, hangs until release; later calls answer at once. The search
    // therefore finishes before the older request does.
    fakes.http.handler = async () => {
      calls++;
      if (calls > 1) return fakes.http.answer(page([emp({ employeeID: 9, firstName: 'Zoë' })]));
      await held;
      return fakes.http.answer(page([emp({ employeeID: 2 })]));
    };
    // Deliberately not awaited: the request finishes only after release is called further down, so
    // waiting here would hang the test.
    const more = directory.loadMore();
    await directory.searchEmployeeAPI('zo');
    // The old page with employee 2 arrives now, after the search has set the list to employee 9,
    // and must be dropped.
    release();
    await more;
    expect(directory.shownEmployees.map((e) => e.employeeID)).toEqual([9]);
  });

  test('a tapped card opens the details only with a record', async () => {
    const pushed: unknown[] = [];
    const push = (_route: string, argument: unknown) => pushed.push(argument);
    fakes.http.answerWith({ returnCode: '101', returnMsg: 'Employee not found', token: null, data: null });
    await directory.openDetails(EmpData.from(emp()), push);
    // Without an id there is nothing to ask for. The single request counted below belongs to the
    // first card, whose answer held no record.
    await directory.openDetails(EmpData.from(emp({ employeeID: null })), push);
    expect(pushed).toHaveLength(0);
    expect(fakes.http.requests).toHaveLength(1);
  });
});

// The stored text is trimmed before the check for "+", so leading blanks do not cause a second
// prefix. Blanks inside the number stay, as in "+91-98450 12345".
test.each([
  ["a number without its country code gets India's", '98450 12345', '+91-98450 12345'],
  ['a number with its own country code is shown as stored', '+1 415 555 0101', '+1 415 555 0101'],
  ['surrounding blanks do not hide the code', '  +44 20 7946 0000 ', '+44 20 7946 0000'],
  ['no number shows nothing', undefined, ''],
  ['a blank number shows nothing', '  ', ''],
])('the profile phone line: %s', (_case, stored, shown) => {
  expect(phoneWithCountryCode(stored)).toBe(shown);
});

describe('contact links', () => {
  // Everything but digits is dropped and a leading "+" is put back. In the third case ";ext=?x"
  // contains no digit, so nothing of it reaches the link; digits in such a tail would be kept.
  test.each<[string, string | undefined, string | undefined]>([
    ['a number with its country code', '+1 628 555 0103', 'tel:+16285550103'],
    ['a number without one', '(628) 555-0104', 'tel:6285550104'],
    ['a number with text after it', '+1 628 555 0103;ext=?x', 'tel:+16285550103'],
    ['no digits', 'n/a', undefined],
    ['nothing', undefined, undefined],
  ])('the phone link of %s', (_what, phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });

  // The address pattern must match the whole trimmed text. A comma, "?", ":" or "(" is outside its
  // character sets, and the domain needs at least one dot, so "priya@" fails too.
  test.each<[string, string | undefined, string | undefined]>([
    ['a work mail', ' priya.raman@corvane.example ', 'mailto:priya.raman@corvane.example'],
    ['two addresses', 'a@corvane.example,b@corvane.example', undefined],
    ['an address with a subject', 'a@corvane.example?subject=x', undefined],
    ['an address with a script', 'javascript:alert(1)//@corvane.example', undefined],
    ['no domain', 'priya@', undefined],
    ['nothing', undefined, undefined],
  ])('the mail link of %s', (_what, mail, url) => {
    expect(mailtoUrl(mail)).toBe(url);
  });

  test('a link is handed to the platform; one nothing opens says so', async () => {
    const opened: string[] = [];
    // Passing the launcher keeps openContactUrl from looking one up in the services, which this
    // group does not install.
    await openContactUrl('tel:+1', { canOpenURL: async () => true, openURL: async (u) => void opened.push(u) });
    expect(opened).toEqual(['tel:+1']);
    expect(snackbar.current).toBeUndefined();
    // The message comes from the rejected openURL; openContactUrl does not ask canOpenURL first.
    // The rejection is swallowed, so the await completes normally.
    await openContactUrl('mailto:a@b.c', {
      canOpenURL: async () => false,
      openURL: () => Promise.reject(new Error('no')),
    });
    expect(snackbar.current?.message).toBe('This device has no app to open the link.');
    snackbar.clear();
  });
});
