/*
 * Drives the connectivity controller with device events and server outages and checks three
 * things: its connection type, the router calls and the dialogs left open. The table calls
 * _updateState directly, while the later tests go through onInit, so the first query and the
 * subscriptions take part too. Fakes and controller are rebuilt before each test. The last test
 * brings its own reachability watch, so that it alone decides when an outage starts and ends.
 */
import type { ConnectionKind } from '../../platform/ports';
import { installFakes, settle, type Fakes } from '../../../testing/fakes';
import { NetworkConnectivityController } from './NetworkConnectivityController';
import { ServerReachability } from './serverReachability';

let fakes: Fakes;
let controller: NetworkConnectivityController;

beforeEach(() => {
  fakes = installFakes();
  controller = new NetworkConnectivityController();
});

type Case = [string, number, boolean, ConnectionKind, number, string[]];
// name, type before, a dialog open before, event, type after, router calls
const cases: Case[] = [
  ['loss with nothing open shows the dialog', 1, false, 'none', 0, ['router.openDialog noInternet']],
  ['loss while a dialog is open shows no second one', 1, true, 'none', 0, []],
  ['Wi-Fi back closes whatever dialog is open', 0, true, 'wifi', 1, ['router.back']],
  ['mobile back closes whatever dialog is open', 0, true, 'mobile', 2, ['router.back']],
  ['mobile to Wi-Fi with nothing open only changes the type', 2, false, 'wifi', 1, []],
  ['Ethernet changes nothing', 1, false, 'ethernet', 1, []],
  ['VPN changes nothing, even with a dialog open', 0, true, 'vpn', 0, []],
  ['Bluetooth changes nothing', 2, false, 'bluetooth', 2, []],
  ['other changes nothing', 1, false, 'other', 1, []],
];

test.each(cases)('%s', (_n, before, dialogOpen, kind, after, calls) => {
  controller.connectionType = before as 0 | 1 | 2;
  // A foreign dialog is opened on purpose: a returning connection closes whatever is on top, so
  // the wifi row with type 0 ends with type 1 and one router.back.
  if (dialogOpen) fakes.router.openDialog('loginAlert');
  // Opening that dialog was journaled as well; emptying the journal leaves only the calls made by
  // _updateState.
  fakes.journal.length = 0;
  controller._updateState(kind);
  expect(controller.connectionType).toBe(after);
  expect(fakes.journal).toEqual(calls);
});

test('the no-internet dialog cannot be closed by a tap outside', () => {
  controller._updateState('none');
  expect(fakes.router.dialogs).toEqual([
    { name: 'noInternet', argument: undefined, options: { barrierDismissible: false, appWide: true }, kind: 'dialog' },
  ]);
  expect(fakes.log.lines).toContain('Network Status : -------------- No Network Connection --------------');
});

test('starting offline shows the dialog; events follow until the controller closes', async () => {
  fakes.connectivity.kind = 'none';
  controller.onInit();
  await settle();
  expect(fakes.router.dialogs.map((d) => d.name)).toEqual(['noInternet']);
  fakes.connectivity.emit('wifi');
  expect(controller.connectionType).toBe(1);
  expect(fakes.router.dialogs).toEqual([]);
  // onClose drops the subscription, so the mobile event below no longer reaches the controller and
  // the type stays 1 instead of becoming 2.
  controller.onClose();
  fakes.connectivity.emit('mobile');
  expect(controller.connectionType).toBe(1);
});

test('a failing first query only writes its line; later events still count', async () => {
  // An Error in place of a kind makes the first query fail. The 0 expected below is then just the
  // starting value, not a reported loss.
  fakes.connectivity.kind = new Error('no permission');
  controller.onInit();
  await settle();
  expect(fakes.log.lines).toContain('Connection Error : no permission');
  expect(controller.connectionType).toBe(0);
  fakes.connectivity.emit('mobile');
  expect(controller.connectionType).toBe(2);
});

test('after the screens are replaced, the dialog comes back only while the connection is known to be absent', async () => {
  // The type is already 0 here, but no answer has set it yet, so the controller does not count as
  // offline and shows nothing.
  controller.showAgainIfOffline();
  expect(fakes.router.dialogs).toEqual([]);
  fakes.connectivity.kind = 'none';
  controller.onInit();
  await settle();
  // Replacing the screens empties the dialog list, which is the situation showAgainIfOffline
  // exists for.
  fakes.router.offAll('/home_screen');
  expect(fakes.router.dialogs).toEqual([]);
  controller.showAgainIfOffline();
  expect(fakes.router.dialogs.map((d) => d.name)).toEqual(['noInternet']);
  // Not a second one over the first.
  controller.showAgainIfOffline();
  expect(fakes.router.dialogs.map((d) => d.name)).toEqual(['noInternet']);
  fakes.connectivity.emit('wifi');
  expect(fakes.router.dialogs).toEqual([]);
  controller.showAgainIfOffline();
  expect(fakes.router.dialogs).toEqual([]);
});

test('a server out of reach while the device is online shows the dialog; its return closes only that dialog', () => {
  // The timers never fire, so no probe runs and the outage changes only through the failed and
  // answered calls below.
  const reachability = new ServerReachability(async () => undefined, {
    setTimeout: () => undefined,
    clearTimeout: () => undefined,
  });
  const watch = new NetworkConnectivityController(fakes.connectivity, reachability);
  watch.onInit();
  // The test never awaits, so the answer to the query begun by onInit cannot arrive in between;
  // the online type is set by hand.
  watch.connectionType = 1;
  fakes.journal.length = 0;
  reachability.failed();
  expect(fakes.journal).toEqual(['router.openDialog noInternet']);
  // Put away, it stays away while the same outage lasts.
  fakes.router.back();
  reachability.failed();
  expect(fakes.router.dialogs).toEqual([]);
  // This ends the first outage without closing anything, and the next failure counts as a new
  // outage that may show the dialog again.
  reachability.answered();
  reachability.failed();
  expect(fakes.router.dialogs.map((d) => d.name)).toEqual(['noInternet']);
  reachability.answered();
  expect(fakes.router.dialogs).toEqual([]);

  // Back closed it and another dialog is open: the server's return leaves that one alone.
  reachability.failed();
  fakes.router.back();
  fakes.router.openDialog('loginAlert');
  reachability.answered();
  expect(fakes.router.dialogs.map((d) => d.name)).toEqual(['loginAlert']);
  expect(watch.connectionType).toBe(1);

  // A device that reported no connection had its dialog with the loss: a request failing later,
  // even once the device reports a connection again that leads nowhere yet, adds none.
  fakes.router.back();
  reachability.answered();
  // The loss opens the dialog itself and then marks the server as unreachable; the controller
  // ignores that second notice because it already knows it is offline.
  watch._updateState('none');
  expect(reachability.unreachable).toBe(true);
  fakes.router.back();
  watch._updateState('wifi');
  // The outage begun by the loss is still running, so failed returns early although the type is
  // now 1.
  reachability.failed();
  expect(fakes.router.dialogs).toEqual([]);
  watch.onClose();
});
