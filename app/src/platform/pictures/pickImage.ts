/*
 * Opens the camera or the photo library and gives back the URI of the picture taken or chosen.
 */
import * as ImagePicker from 'expo-image-picker';
import type { ImageSource } from '../../core/platform/ports';

/** One picture, as the library or camera stored it; undefined when the user cancelled. */
export async function pickImage(source: ImageSource): Promise<string | undefined> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false, quality: 1, allowsMultipleSelection: false };
  if (source === 'camera') {
    // Only the camera branch asks for permission here; a refusal gives undefined, so callers
    // cannot tell it from a cancel.
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return undefined;
  }
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled) return undefined;
  // An empty asset list also ends as undefined.
  return result.assets[0]?.uri;
}
