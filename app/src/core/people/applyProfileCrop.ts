import { runInAction } from 'mobx';
import { cropImageStoreLocalPath } from '../authoring/cropImageStoreLocalPath';
import { CustomLoader } from '../feedback/CustomLoader';
import { errorSnackBar } from '../feedback/snackBars';
import type { CropRect, ImageCropperPort, LocalFilesPort } from '../platform/ports';
import type { UserProfileController } from './UserProfileController';

/** What the crop screen asks of its cropper: the pixels inside the crop area, as a PNG file's URI. */
export interface CropController {
  crop(): Promise<string>;
}

/** The crop screen's cropper: the area `rect()` names when asked, cut out of the picture at `uri`. */
export function cropperCropController(cropper: ImageCropperPort, uri: string, rect: () => CropRect): CropController {
  return { crop: () => cropper.cropToPng(uri, rect()) };
}

/** The extension with its dot (".jpg"), or "" when the name has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

/**
 * "Update Profile Picture": the loader, the crop, the cropped file (kept as the composer keeps
 * its crops), the three picture fields, then the upload (which closes the screen on success).
 * The loader never stays behind.
 */
export async function applyProfileCrop(
  profile: UserProfileController,
  cropController: CropController,
  files: LocalFilesPort,
  random?: () => number,
): Promise<boolean> {
  CustomLoader.show();
  try {
    const cut = await cropController.crop();
    const { path, fileName } = await cropImageStoreLocalPath(files, cut, random);
    runInAction(() => {
      profile.pictureFilePath.set(path);
      profile.pictureFileName.set(fileName);
      profile.pictureFileExtension.set(extensionOf(fileName));
    });
  } catch {
    CustomLoader.dismiss();
    errorSnackBar('The picture could not be cropped.');
    return false;
  }
  return profile.updateProfilePicture();
}
