export type PickedPhoto = { uri: string; type: string; fileName: string };

/** The camera and the photo library; each gives the first picked photo, or null. */
export interface PhotoSource {
  takePhoto(): Promise<PickedPhoto | null>;
  choosePhoto(): Promise<PickedPhoto | null>;
}
