import { runInAction } from 'mobx';
import { CustomLoader } from '../feedback/CustomLoader';
import { errorSnackBar } from '../feedback/snackBars';
import type { CropRect, ImageCropperPort, LocalFilesPort, PictureFilesPort } from '../platform/ports';
import { baseName, cropImageStoreLocalPath, extensionOf } from './cropImageStoreLocalPath';
import type { UserProfileController } from './UserProfileController';

/** What the crop screen asks of its cropper: the pixels inside the crop area, as PNG bytes. */
export interface CropController {
  crop(): Promise<Uint8Array>;
}

/**
 * The crop screen's cropper: the area `rect()` names when asked, cut out of the picture at
 * `uri` as PNG. The cut file is only a step on the way and is let go of once read.
 */
export function cropperCropController(cropper: ImageCropperPort, files: LocalFilesPort, uri: string, rect: () => CropRect): CropController {
  return {
    async crop() {
      const cut = await cropper.cropToPng(uri, rect());
      try {
        return await files.readBytes(cut);
      } finally {
        files.release(cut);
      }
    },
  };
}

/**
 * "Update Profile Picture": the loader, the crop, the cropped file, the three picture fields,
 * then the upload (which closes the screen on success). The loader never stays behind.
 */
export async function applyProfileCrop(
  profile: UserProfileController,
  cropController: CropController,
  files: PictureFilesPort,
  random?: () => number,
): Promise<boolean> {
  CustomLoader.show();
  try {
    const bytes = await cropController.crop();
    const path = await cropImageStoreLocalPath(bytes, files, random);
    const name = baseName(path);
    runInAction(() => {
      profile.pictureFilePath.set(path);
      profile.pictureFileName.set(name);
      profile.pictureFileExtension.set(extensionOf(name));
    });
  } catch {
    CustomLoader.dismiss();
    errorSnackBar('The picture could not be cropped.');
    return false;
  }
  return profile.updateProfilePicture();
}
