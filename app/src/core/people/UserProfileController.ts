// The signed-in user's profile: "My Posts", the profile-picture upload and the one-step tour.
import { encodeBase64, Routes } from '@corvane/protocol/plain';
import { computed, observable, runInAction, type IObservableValue } from 'mobx';
import { ApiManager, type RouteCaller } from '../api/ApiManager';
import { RecordReadError } from '../api/RecordReadError';
import { CustomLoader } from '../feedback/CustomLoader';
import { errorSnackBar, successSnackBar } from '../feedback/snackBars';
import type { HomeController } from '../feed/HomeController';
import { ShowcaseKey } from '../feed/ShowcaseKey';
import { localStore, StoreKeys } from '../LocalStore';
import type { Data } from '../model/EventPostModel';
import type { LocalFilesPort, MediaPickerPort, MediaSource } from '../platform/ports';
import type { Router } from '../Router';
import type { FireBaseAnalyticsController } from '../shell/telemetry/FireBaseAnalyticsController';
import type { LoginController } from '../signin/LoginController';

export const SELECT_IMAGE_SOURCE_DIALOG = 'selectImageSource';

/** What starts the tour: the tour host of the profile screen. */
export interface ShowcaseStarter {
  start(keys: readonly ShowcaseKey[]): void;
}

export interface UserProfileDeps {
  apiManager?: RouteCaller;
  login: LoginController;
  home: HomeController | undefined;
  analytics: Pick<FireBaseAnalyticsController, 'logEvent'> | undefined;
  picker: MediaPickerPort;
  files: LocalFilesPort;
  router: Router;
}

/** Posts of `posts` whose author's display name, trimmed, is `userName` trimmed. */
export function postsOf(posts: readonly Data[], userName: string | undefined): Data[] {
  const mine = userName?.trim();
  if (!mine) return [];
  return posts.filter((p) => (p.empName ?? '').trim() === mine);
}

export class UserProfileController {
  readonly apiManager: RouteCaller;
  readonly pictureFilePath: IObservableValue<string> = observable.box('');
  readonly pictureFileName: IObservableValue<string> = observable.box('');
  readonly pictureFileExtension: IObservableValue<string> = observable.box('');
  readonly showcaseKey = new ShowcaseKey();
  showCaseBuildContext: ShowcaseStarter | undefined = undefined;
  private readonly deps: UserProfileDeps;
  // A view of the feed's records, not a copy: a post removed anywhere (by its author, an admin,
  // a live event) leaves it at once, and a reload's posts come into it.
  private readonly mine = computed(() =>
    postsOf(this.deps.home?.feed.posts ?? [], this.deps.login.currentUser.data?.empName),
  );

  constructor(deps: UserProfileDeps) {
    this.deps = deps;
    this.apiManager = deps.apiManager ?? new ApiManager();
  }

  /** "My Posts": the feed's posts (never its events) published under the user's name. */
  get myPosts(): readonly Data[] {
    return this.mine.get();
  }

  onInit(): void {
    this.getCurrentUserPostLlist();
  }

  /** "My Posts" as the feed holds them now; the list follows the feed by itself. */
  getCurrentUserPostLlist(): readonly Data[] {
    return this.myPosts;
  }

  /** Pull-to-refresh of "My Posts": the feed again; a failed load keeps the records and so the list. */
  async refreshMyPosts(): Promise<void> {
    if (!this.deps.home) return;
    try {
      await this.deps.home.getEventsAndPosts();
    } catch {
      // Shown by the request client; the list stays as it was.
    }
  }

  /** Picks a picture and opens the crop screen with it; cancellations and failures are silent. */
  async imagePicker(source: MediaSource): Promise<void> {
    try {
      const picked = await this.deps.picker.pickImage(source);
      if (picked) this.deps.router.push('/editprofilepic_screen', picked.uri);
    } catch {
      // The picker's refusal is not the user's concern.
    }
  }

  /** A tile of the source dialog: closes the dialog, then picks. */
  selectImageSource(source: MediaSource): Promise<void> {
    this.deps.router.back();
    return this.imagePicker(source);
  }

  openImageSourceDialog(): void {
    this.deps.router.openDialog(SELECT_IMAGE_SOURCE_DIALOG);
  }

  async convertImageIntoBase64(): Promise<string> {
    return encodeBase64(await this.deps.files.readBytes(this.pictureFilePath.get()));
  }

  /**
   * Uploads the cropped picture. On success the stored user record gets the new address and
   * every view of the user redraws; the crop screen closes. On failure the crop screen stays.
   * Returns whether the upload succeeded.
   */
  async updateProfilePicture(): Promise<boolean> {
    const { login, router, analytics } = this.deps;
    try {
      const fileName = this.pictureFileName.get();
      const dot = fileName.indexOf('.');
      const answer = await this.apiManager.call(
        Routes.updateProfile,
        {
          userId: localStore.readString(StoreKeys.userName) ?? null,
          FileName: dot < 0 ? fileName : fileName.slice(0, dot),
          FileExtension: this.pictureFileExtension.get(),
          FileString: await this.convertImageIntoBase64(),
          FileURL: '',
        },
        { isLoaderShow: false },
      );
      const { fileURL } = answer.data;
      const user = login.currentUser;
      if (user.data) user.data.profilePicUrl = fileURL;
      localStore.write(StoreKeys.userData, user.toJson());
      login.setCurrentUserData();
      runInAction(() => this.pictureFilePath.set(''));
      CustomLoader.dismiss();
      router.back();
      successSnackBar(answer.returnMsg);
      void analytics
        ?.logEvent('user_profile_update', { profile_update_by: user.data?.empName ?? null })
        .catch(() => undefined);
      return true;
    } catch (error) {
      // An answer without its record would leave the user guessing whether anything changed;
      // for any other failure the request client has shown its message.
      if (error instanceof RecordReadError) errorSnackBar('The profile picture could not be updated.');
      return false;
    } finally {
      CustomLoader.dismiss();
    }
  }

  startShowcaseE(): void {
    this.showCaseBuildContext?.start([this.showcaseKey]);
  }
}
