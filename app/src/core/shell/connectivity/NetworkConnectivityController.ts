import { action, makeObservable, observable } from 'mobx';
import type { ConnectionKind, ConnectivityPort, Unsubscribe } from '../../platform/ports';
import { services } from '../../services';
import { serverReachability, type ServerReachability } from './serverReachability';

/** 0 no connection, 1 Wi-Fi, 2 mobile data. */
export type ConnectionType = 0 | 1 | 2;

export const NO_INTERNET_DIALOG = 'noInternet';

export class NetworkConnectivityController {
  connectionType: ConnectionType = 0;
  readonly connectivity: ConnectivityPort;
  subscription: Unsubscribe | undefined;
  private readonly reachability: ServerReachability;
  private reachabilitySubscription: Unsubscribe | undefined;

  constructor(
    connectivity: ConnectivityPort = services().connectivity,
    reachability: ServerReachability = serverReachability(),
  ) {
    this.connectivity = connectivity;
    this.reachability = reachability;
    makeObservable<NetworkConnectivityController, 'setType'>(this, { connectionType: observable, setType: action });
  }

  onInit(): void {
    void this._getConnectionType();
    this.subscription = this.connectivity.subscribe((kind) => this._updateState(kind));
    this.reachabilitySubscription = this.reachability.subscribe((reachable) => this._serverReachable(reachable));
  }

  onClose(): void {
    this.subscription?.();
    this.subscription = undefined;
    this.reachabilitySubscription?.();
    this.reachabilitySubscription = undefined;
  }

  /**
   * A server that cannot be reached is no connection to the user, whatever the device reports:
   * the first failure shows the dialog by the rules of a lost connection. Its return closes the
   * dialog only when it is this one on top, since no connection event came to say so.
   */
  _serverReachable(reachable: boolean): void {
    const { router } = services();
    if (!reachable) {
      // A device that knows it is offline has had its dialog with the loss.
      if (!(this.known && this.connectionType === 0)) this._getChangedData(0);
    } else if (router.topOverlayName() === NO_INTERNET_DIALOG) router.back();
  }

  async _getConnectionType(): Promise<void> {
    let kind: ConnectionKind;
    try {
      kind = await this.connectivity.current();
    } catch (error) {
      services().log.debug('Connection Error : ' + (error instanceof Error ? error.message : String(error)));
      return;
    }
    this._updateState(kind);
  }

  _updateState(kind: ConnectionKind): void {
    const type = kind === 'wifi' ? 1 : kind === 'mobile' ? 2 : kind === 'none' ? 0 : undefined;
    if (type === undefined) {
      services().log.debug('Connection Default Error : Network Error');
      return;
    }
    this.setType(type);
    this._getChangedData(type);
    // No connection reaches no server: the outage is known, so a request failing later (while
    // the device reports a connection that leads nowhere yet) tells it no second time.
    if (type === 0) this.reachability.failed();
  }

  /**
   * After the screens were replaced (the splash leading home or to the sign-in), which takes
   * their dialogs with them: still offline, the dialog comes back over the new screen. Only a
   * connection known to be absent counts; before the first answer nothing is shown.
   */
  showAgainIfOffline(): void {
    if (this.known && this.connectionType === 0) this._getChangedData(0);
  }

  _getChangedData(type: ConnectionType): void {
    const { router, log } = services();
    if (type !== 0) {
      // Closes whatever dialog is on top, not only ours: the connection is back either way.
      if (router.isDialogOpen()) router.back();
      return;
    }
    if (router.isDialogOpen()) return;
    // The connection is the app's, not a screen's: the dialog stays while the splash hands
    // over to the next screen, until the connection returns.
    router.openDialog(NO_INTERNET_DIALOG, undefined, { barrierDismissible: false, appWide: true });
    log.debug('Network Status : -------------- No Network Connection --------------');
  }

  private known = false;

  private setType(type: ConnectionType): void {
    this.known = true;
    this.connectionType = type;
  }
}
