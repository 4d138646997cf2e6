import type { ImagePickerResult } from 'expo-image-picker';

import type { PickedPhoto } from './photoLibrary.types';

const TYPES_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  heic: 'image/heic',
  webp: 'image/webp',
};

/** The first photo of a picker answer with its media type and file name, or null when none came. */
export function firstPhoto(result: ImagePickerResult | null | undefined): PickedPhoto | null {
  if (!result || result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset?.uri) return null;
  const lastSegment = asset.uri.split(/[/?#]/).filter(Boolean).pop() ?? '';
  const fileName = asset.fileName || (/\.[a-z0-9]+$/i.test(lastSegment) ? lastSegment : 'photo.jpg');
  const extension = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase() ?? '';
  const type = asset.mimeType || TYPES_BY_EXTENSION[extension] || 'image/jpeg';
  return { uri: asset.uri, type, fileName };
}
