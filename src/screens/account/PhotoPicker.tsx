import { useActionSheet } from '@expo/react-native-action-sheet';
import React, { type ReactNode } from 'react';
import { Pressable } from 'react-native';

import { colors } from '../../components/colors';
import { photoLibrary, type PickedPhoto } from '../../platform/photoLibrary';

export type PhotoPickerProps = {
  onUpload: (photo: PickedPhoto) => void;
  children?: ReactNode;
};

const OPTIONS = ['Take a Picture', 'Choose from Photos', 'Cancel'];
const CANCEL_INDEX = 2;

/** Wraps the avatar: a tap offers the camera or the photo library and reports the picked photo. */
export function PhotoPicker({ onUpload, children }: PhotoPickerProps) {
  const { showActionSheetWithOptions } = useActionSheet();

  const pick = async (take: () => Promise<PickedPhoto | null>) => {
    try {
      const photo = await take();
      if (photo) onUpload(photo);
    } catch {
      // A picker that fails is treated like one the user cancelled.
    }
  };

  const onPress = () => {
    showActionSheetWithOptions(
      { options: OPTIONS, cancelButtonIndex: CANCEL_INDEX, tintColor: colors.black },
      (index) => {
        if (index === 0) void pick(photoLibrary.takePhoto);
        else if (index === 1) void pick(photoLibrary.choosePhoto);
      },
    );
  };

  return (
    <Pressable
      onPress={onPress}
      testID="photo-picker"
      accessibilityRole="button"
      accessibilityLabel="Change profile photo"
    >
      {children}
    </Pressable>
  );
}
