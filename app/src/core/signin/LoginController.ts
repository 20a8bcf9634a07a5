import { Routes } from '@corvane/protocol/plain';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiManager } from '../api/ApiManager';
import { controllerRegistry } from '../ControllerRegistry';
import { CustomLoader } from '../feedback/CustomLoader';
import { errorSnackBar } from '../feedback/snackBars';
import { clearSignIn, localStore, StoreKeys } from '../LocalStore';
import { UserModel, type Data } from '../model/UserModel';
import { endBackendSession } from './endBackendSession';
import type { DocumentStore, MessagingPort, MicrosoftAuthClient } from '../platform/ports';
import { services } from '../services';
import { detach } from '../shell/telemetry/crashHooks';
import { FireBaseAnalyticsController } from '../shell/telemetry/FireBaseAnalyticsController';
import { tr } from '../shell/appearance/translations';
import { TextEditingController } from '../util/TextEditingController';

export const LOGIN_ALERT_DIALOG = 'loginAlert';
export const USER_TOKENS_COLLECTION = 'user_tokens';

export class LoginController {
  readonly apiManager = new ApiManager();
  readonly analytics: FireBaseAnalyticsController = controllerRegistry.find(FireBaseAnalyticsController);
  currentUser: UserModel = new UserModel();
  isGuestLogin = false;
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly firestore: DocumentStore = services().documents;
  readonly messaging: MessagingPort = services().messaging;
  isObsecure = true;
  readonly oauth: MicrosoftAuthClient = services().microsoftAuth;
  // Unanchored and case-sensitive on purpose: a match anywhere in the text passes.
  readonly emailRegExp =
    /(?:[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*|"(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21\x23-\x5b\x5d-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])*")@(?:(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?|\[(?:(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9]))\.){3}(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9])|[a-z0-9-]*[a-z0-9]:(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21-\x5a\x53-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])+)\])/;
  isTokenFetching = false;

  constructor() {
    makeObservable(this, {
      currentUser: observableRef,
      isObsecure: observable,
      isTokenFetching: observable,
      setCurrentUserData: action,
      changeObsecureValue: action,
    });
  }

  onInit(): void {
    this.setCurrentUserData();
  }

  setCurrentUserData(): void {
    const stored = localStore.readMap(StoreKeys.userData);
    this.currentUser = stored ? UserModel.fromStored(stored) : new UserModel();
    this.isGuestLogin = localStore.readBool(StoreKeys.isGuestLogin) ?? false;
  }

  changeObsecureValue(): void {
    this.isObsecure = !this.isObsecure;
  }

  /** Starts the Microsoft sign-in; a second tap while the token is fetched is ignored. */
  async getFCMToken(): Promise<void> {
    if (this.isTokenFetching) return;
    try {
      this.setTokenFetching(true);
      CustomLoader.show();
      const token = await this.messaging.getToken();
      if (token) void this.signIn(token);
    } catch {
      // Without a device token there is nothing to sign in with; the screen stays as it is.
    } finally {
      this.setTokenFetching(false);
      CustomLoader.dismiss();
    }
  }

  async signIn(deviceToken: string): Promise<void> {
    const { router, os } = services();
    try {
      let ok: boolean;
      try {
        ok = (await this.oauth.signIn()).ok;
      } catch {
        // A client that throws has refused just as plainly as one that answers "no".
        ok = false;
      }
      if (!ok) {
        router.offAll(os === 'ios' ? '/login_screen' : '/splash_screen');
        return;
      }
      detach(this._completeSignIn(deviceToken));
    } catch {
      // Navigation failures leave the user where they are.
    } finally {
      CustomLoader.dismiss();
    }
  }

  /** The backend half of the Microsoft sign-in; runs without the sign-in screen waiting. */
  async _completeSignIn(deviceToken: string): Promise<void> {
    const accessToken = await this.oauth.getAccessToken();
    if (!accessToken) throw new Error('The identity platform gave no access token');
    localStore.write(StoreKeys.accessToken, accessToken);
    const answer = await this.apiManager.call(Routes.login, {
      DeviceId: deviceToken,
      Platform: services().os === 'ios' ? 'Ios' : 'Android',
    });
    const model = UserModel.from(answer);
    const data = requireUserRecord(model);
    // The device-token document is keyed by the employee's id: two namesakes are two people.
    if (data.userId !== undefined && data.userId !== '') detach(this.setUserDetails(data.userId, deviceToken));
    detach(
      this.analytics.logEvent('login_event', {
        user_name: data.empName ?? null,
        user_department: data.department ?? null,
      }),
    );
    this.storeSignIn(model, data, false);
    this.setCurrentUserData();
    services().router.offAll('/home_screen');
  }

  /** Makes this device the owner of the user's push-token document. */
  async setUserDetails(userId: string, deviceToken: string): Promise<void> {
    const docs = await this.firestore.whereEqual(USER_TOKENS_COLLECTION, 'username', userId);
    if (docs.length === 0) {
      const id = await this.firestore.add(USER_TOKENS_COLLECTION, {
        username: userId,
        devicetoken: deviceToken,
        docid: '',
      });
      localStore.write(StoreKeys.userId, id);
      await this.firestore.update(USER_TOKENS_COLLECTION, id, { docid: id });
      return;
    }
    const first = docs[0];
    const stored = first.data.docid;
    // A document whose id was never written back still has its own id.
    const docId = stored === undefined || stored === null || stored === '' ? first.id : String(stored);
    localStore.write(StoreKeys.userId, docId);
    await this.firestore.update(USER_TOKENS_COLLECTION, docId, { devicetoken: deviceToken });
  }

  /** The guest form's Login button. */
  async checkValidation(): Promise<void> {
    const email = this.emailController.text;
    const password = this.passwordController.text;
    if (email.length === 0) return errorSnackBar(tr('Please enter email.'));
    if (password.length === 0) return errorSnackBar(tr('Please enter Password.'));
    if (!this.emailRegExp.test(email)) return errorSnackBar(tr('Please enter valid email.'));
    const { guestEmail, guestPassword } = services().settings;
    if (email.trim() === guestEmail && password.trim() === guestPassword) {
      await this.guestLoginAPI();
      return;
    }
    this.showAlertDialog();
  }

  showAlertDialog(): void {
    services().router.openDialog(LOGIN_ALERT_DIALOG, undefined, { barrierDismissible: false });
  }

  async guestLoginAPI(): Promise<void> {
    try {
      const answer = await this.apiManager.call(Routes.guestLogin, { Username: 'Guest' });
      const model = UserModel.from(answer);
      const data = requireUserRecord(model);
      detach(
        this.analytics.logEvent('guest_login_event', {
          user_name: data.empName ?? null,
          user_department: data.department ?? null,
        }),
      );
      this.storeSignIn(model, data, true);
      this.setCurrentUserData();
      services().router.offAll('/home_screen');
    } catch {
      // The request client has already shown its bar; the user stays on the form.
    } finally {
      CustomLoader.dismiss();
    }
  }

  async logout(): Promise<void> {
    if (this.isGuestLogin) await this.guestLogout();
    else await this.logoutAPI();
  }

  async logoutAPI(): Promise<void> {
    try {
      CustomLoader.show();
      await this.oauth.signOut();
      const userId = localStore.readString(StoreKeys.userId);
      // Without a registered document there is nothing to delete.
      if (userId !== undefined && userId !== '') await this.firestore.delete(USER_TOKENS_COLLECTION, userId);
      detach(this.analytics.logEvent('logout_event', { user_name: this.currentUser.data?.empName ?? null }));
      this.leaveToSignIn();
    } catch (error) {
      services().log.debug('Logout Error : ' + String(error));
    } finally {
      CustomLoader.dismiss();
    }
  }

  async guestLogout(): Promise<void> {
    try {
      CustomLoader.show();
      detach(this.analytics.logEvent('logout_guest_event', { user_name: this.currentUser.data?.empName ?? null }));
      this.leaveToSignIn();
    } catch (error) {
      services().log.debug('Logout Guest Error : ' + String(error));
    } finally {
      CustomLoader.dismiss();
    }
  }

  /** The end of either sign-out: the session and the stored sign-in go, the sign-in screen opens. */
  private leaveToSignIn(): void {
    endBackendSession();
    clearSignIn();
    this.clearGuestForm();
    services().router.offAll('/login_screen');
  }

  /**
   * This controller outlives the screens while the home screen keeps it, so the guest form's
   * texts would greet the next person at the sign-in screen with the last one's credentials.
   */
  private clearGuestForm(): void {
    this.emailController.clear();
    this.passwordController.clear();
  }

  private storeSignIn(model: UserModel, data: Data, guest: boolean): void {
    localStore.write(StoreKeys.userData, model.toJson());
    localStore.write(StoreKeys.userName, data.userId ?? null);
    localStore.write(StoreKeys.currentUserName, data.empName ?? null);
    if (guest) localStore.write(StoreKeys.isGuestLogin, true);
  }

  private setTokenFetching(value: boolean): void {
    runInAction(() => {
      this.isTokenFetching = value;
    });
  }
}

function requireUserRecord(model: UserModel): Data {
  if (!model.data) throw new Error('The sign-in answer has no user record');
  return model.data;
}
