import { controllerRegistry } from '../../ControllerRegistry';
import { clearSignIn, localStore, StoreKeys } from '../../LocalStore';
import { firebaseMessagingBackgroundHandler, showNotification } from '../../notifications/setupNotifications';
import { services } from '../../services';
import { detach } from '../telemetry/crashHooks';
import { takeDirectEntry } from './directEntry';
import { LoginController } from '../../signin/LoginController';
import { NetworkConnectivityController } from '../connectivity/NetworkConnectivityController';

export const SPLASH_DELAY_MS = 4000;

// Later splash screens (after a failed Android sign-in) must not subscribe again, or every
// foreground message would be shown once per visit.
let pushSubscribed = false;

/** What the splash screen does; the screen only creates this and calls `start`. */
export class SplashLogic {
  readonly loginController: LoginController;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * `shownForMs`: how long the splash artwork has been on screen already when this starts (the
   * web page paints its own copy before the app has loaded); the splash lasts its 4 s in all.
   */
  constructor(
    owner?: string,
    private readonly shownForMs: () => number = () => 0,
  ) {
    this.loginController = controllerRegistry.putIfAbsent(LoginController, () => new LoginController(), owner);
  }

  start(): void {
    this.checkGuestLogin();
    this.notificationSetup();
    this.navigateToScreen();
  }

  /** On iOS a guest is signed out at every start. */
  checkGuestLogin(): void {
    if (services().os !== 'ios') return;
    if (localStore.readBool(StoreKeys.isGuestLogin) !== true) return;
    clearSignIn();
    this.loginController.setCurrentUserData();
  }

  notificationSetup(): void {
    const { messaging } = services();
    messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    if (pushSubscribed) return;
    pushSubscribed = true;
    messaging.onMessage((message) => detach(showNotification(message)));
    // Opening the app from a notification leads nowhere in particular.
    messaging.onNotificationOpenedApp(() => undefined);
  }

  navigateToScreen(): void {
    this.cancel();
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        const signedIn = this.loginController.currentUser.token !== undefined;
        const { router } = services();
        router.offAll(signedIn ? '/home_screen' : '/login_screen');
        // Started offline: the dialog shown over the splash stays over the screen that follows.
        if (controllerRegistry.isRegistered(NetworkConnectivityController))
          controllerRegistry.find(NetworkConnectivityController).showAgainIfOffline();
        const entry = takeDirectEntry();
        if (signedIn && entry) router.push(entry);
      },
      Math.max(0, SPLASH_DELAY_MS - this.shownForMs()),
    );
  }

  /** For a screen removed before its timer fired. */
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
