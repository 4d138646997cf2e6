import * as ImagePicker from 'expo-image-picker';

import { firstPhoto } from './pickedPhoto';
import type { PhotoSource } from './photoLibrary.types';

export type { PhotoSource, PickedPhoto } from './photoLibrary.types';

// A browser has no camera picker of its own: both choices open the file chooser.
const chooseFile = async () => firstPhoto(await ImagePicker.launchImageLibraryAsync());

export const photoLibrary: PhotoSource = {
  takePhoto: chooseFile,
  choosePhoto: chooseFile,
};
