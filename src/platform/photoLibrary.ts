/*
 * Takes or chooses a photo with expo-image-picker and lets firstPhoto reduce the answer to one
 * photo or null.
 */
import * as ImagePicker from 'expo-image-picker';

import { firstPhoto } from './pickedPhoto';
import type { PhotoSource } from './photoLibrary.types';

export type { PhotoSource, PickedPhoto } from './photoLibrary.types';

export const photoLibrary: PhotoSource = {
  async takePhoto() {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    // A refused camera permission gives null, just like a cancelled picker.
    if (!permission.granted) return null;
    return firstPhoto(await ImagePicker.launchCameraAsync());
  },
  async choosePhoto() {
    return firstPhoto(await ImagePicker.launchImageLibraryAsync());
  },
};
