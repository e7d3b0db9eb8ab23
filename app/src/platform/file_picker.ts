// Pictures from the device's library (phones) or a file chooser (the web), through expo-image-picker.
import * as ImagePicker from 'expo-image-picker';

export interface PickedImage {
  uri: string;
  name: string;
  type: string;
  /** Bytes, when the platform tells. */
  size: number | null;
  width: number;
  height: number;
}

/** Lets the owner choose pictures; an empty list when the picker is cancelled. */
export async function pickImages(options: { multiple: boolean }): Promise<PickedImage[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: options.multiple,
    quality: 1,
  });
  if (result.canceled) return [];
  return result.assets.map((asset, i) => {
    const type = asset.mimeType ?? asset.file?.type ?? 'image/jpeg';
    return {
      uri: asset.uri,
      name: asset.fileName ?? asset.file?.name ?? `picture-${i + 1}.${type.split('/')[1] ?? 'jpg'}`,
      type,
      size: asset.fileSize ?? asset.file?.size ?? null,
      width: asset.width,
      height: asset.height,
    };
  });
}
