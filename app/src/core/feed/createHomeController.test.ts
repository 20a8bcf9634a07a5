/*
 * Runs the production wiring of HomeController against fake platform ports, with the HTTP handler
 * as the place where answers are scripted. Each test installs fresh fakes, resets the shared
 * controllerRegistry, sets the handler and only then registers the controller, because
 * registration is what starts the first feed request. settle() then lets the pending work finish
 * before anything is asserted.
 */
import { createPayloadCipher } from '@corvane/protocol';
import { controllerRegistry } from '../ControllerRegistry';
import { CustomLoader } from '../feedback/CustomLoader';
import { snackbar } from '../feedback/Snackbar';
import { localStore, StoreKeys } from '../LocalStore';
import { installFakes, settle } from '../../testing/fakes';
import { noteEntryPath } from '../shell/boot/directEntry';
import { createHomeController } from './createHomeController';
import { HomeController } from './HomeController';
import { RequestStatus } from './RequestStatus';

describe('createHomeController', () => {
  afterEach(() => snackbar.clear());

  it('loads the feed through the real request client when first registered, as the stored user, without the loader', async () => {
    const fakes = installFakes();
    controllerRegistry.reset();
    localStore.write(StoreKeys.userName, '42');
    // Sampled inside the handler, while the request is in flight: read after settle(), the flag
    // could not tell a loader that was shown and hidden again from one that never appeared.
    let loaderDuringRequest: boolean | undefined;
    fakes.http.handler = () => {
      loaderDuringRequest = CustomLoader.visible;
      return fakes.http.answer({
        returnCode: '100',
        returnMsg: 'ok',
        token: 't',
        data: [{ id: 1, flag: 'Completed' }],
        imageSize: 5,
        videoSize: 25,
      });
    };
    const home = controllerRegistry.put(
      HomeController,
      createHomeController(() => 'navy'),
    );
    await settle();
    const request = fakes.http.requests[0];
    expect(request.url).toBe(`${fakes.settings.apiBaseUrl}v1/Event/GetEvents`);
    const body = JSON.parse(request.body);
    expect(Object.keys(body)).toEqual(['userId', 'EncryptedString']);
    expect(body.userId).toBe('42');
    // The encrypted part is opened with the payload key text the fakes configure and must carry
    // the same user id as the plain field.
    expect(JSON.parse(createPayloadCipher(fakes.settings.payloadKeyText).decryptText(body.EncryptedString))).toEqual({
      userId: '42',
    });
    expect(loaderDuringRequest).toBe(false);
    expect(home.requestStatus.get()).toBe(RequestStatus.success);
    expect(home.pastEventList.map((d) => d.id)).toEqual([1]);
  });

  it('ends a "101" failure in the retryable state, with the message bar text as the reason', async () => {
    const fakes = installFakes();
    controllerRegistry.reset();
    fakes.http.handler = () =>
      fakes.http.answer({ returnCode: '101', returnMsg: 'Feed is resting', token: null, data: null });
    const home = controllerRegistry.put(
      HomeController,
      createHomeController(() => 'navy'),
    );
    await settle();
    expect(home.requestStatus.get()).toBe(RequestStatus.failed);
    // describeLoadFailure passes on the message of a "101" answer unchanged, so the panel's reason
    // and the message bar show the same text.
    expect(home.loadFailure.get()).toBe('Feed is resting');
    expect(snackbar.current?.message).toBe('Feed is resting');
  });

  it('opens the profile a reloaded address named once the first feed load has ended, and only once', async () => {
    const fakes = installFakes();
    controllerRegistry.reset();
    // Noted before the registration, since the load that registration starts is what leads to the
    // push.
    noteEntryPath('/userprofile_screen');
    fakes.http.handler = () => {
      fakes.journal.push('feed answered');
      return fakes.http.answer({
        returnCode: '100',
        returnMsg: 'ok',
        token: 't',
        data: [],
        imageSize: 5,
        videoSize: 25,
      });
    };
    controllerRegistry.put(
      HomeController,
      createHomeController(() => 'navy'),
    );
    await settle();
    // The journal keeps one sequence for both kinds of entry, so this proves the order as well as
    // the push itself.
    expect(fakes.journal.filter((j) => j === 'feed answered' || j.startsWith('router'))).toEqual([
      'feed answered',
      'router.push /userprofile_screen',
    ]);
    // The second controller shares the first one's fakes and journal; a single push in total means
    // the first load used up the noted path.
    controllerRegistry.reset();
    controllerRegistry.put(
      HomeController,
      createHomeController(() => 'navy'),
    );
    await settle();
    expect(fakes.journal.filter((j) => j.startsWith('router'))).toEqual(['router.push /userprofile_screen']);
  });
});
