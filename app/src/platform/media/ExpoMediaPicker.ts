/*
 * Asks for pictures or a video from the camera or the gallery and reduces the answer to URIs with
 * optional file names. The three picks pass their results through one shared mapping, so a
 * cancelled picker gives an empty list, or undefined where a single item is asked for. No state is
 * kept between calls.
 */
import * as ImagePicker from 'expo-image-picker';
import type { MediaPickerPort, MediaSource, PickedMedia } from '../../core/platform/ports';

// expo-image-picker on phones and in browsers (a file chooser there; the camera source asks
// a phone's browser for its camera through the capture input).

function picked(result: ImagePicker.ImagePickerResult): PickedMedia[] {
  if (result.canceled) return [];
  // The fileName key is left out when the picker gives null or an empty name, so callers see
  // either a real name or no key.
  return result.assets.map((a) => ({ uri: a.uri, ...(a.fileName ? { fileName: a.fileName } : {}) }));
}

export class ExpoMediaPicker implements MediaPickerPort {
  async pickImages(source: MediaSource): Promise<PickedMedia[]> {
    if (source === 'camera') {
      await ImagePicker.requestCameraPermissionsAsync();
      return picked(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.6 }));
    }
    return picked(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        // The pictures as stored: no re-encoding of what the gallery holds.
        preferredAssetRepresentationMode: ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Current,
        quality: 1,
      }),
    );
  }

  async pickImage(source: MediaSource): Promise<PickedMedia | undefined> {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 1,
      allowsMultipleSelection: false,
    };
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      // A refused camera answers undefined, just as a cancelled picker does; the caller cannot
      // tell the two apart.
      if (!permission.granted) return undefined;
      // Index 0 of a cancelled pick's empty list is undefined, which is the answer for nothing
      // chosen.
      return picked(await ImagePicker.launchCameraAsync(options))[0];
    }
    return picked(
      await ImagePicker.launchImageLibraryAsync({
        ...options,
        preferredAssetRepresentationMode: ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Current,
      }),
    )[0];
  }

  async pickVideo(source: MediaSource): Promise<PickedMedia | undefined> {
    if (source === 'camera') await ImagePicker.requestCameraPermissionsAsync();
    const launch = source === 'camera' ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
    return picked(await launch({ mediaTypes: ['videos'] }))[0];
  }
}
