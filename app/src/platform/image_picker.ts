// Makes a picked picture fit the backend's upload limit before it is sent: a larger one is scaled
// down and re-compressed with expo-image-manipulator; one that cannot be made small enough is
// refused here, with a message, rather than sent for the backend to refuse.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedImage } from './file_picker';
import { fileSize as sizeOf } from './file_size';

export class PictureTooLarge extends Error {
  constructor() {
    super('The picture is too large to upload');
    this.name = 'PictureTooLarge';
  }
}

/** Longest sides tried in turn, with the JPEG quality for each. */
const STEPS: [number, number][] = [
  [2048, 0.85],
  [1600, 0.8],
  [1200, 0.75],
  [800, 0.7],
];

export interface UploadPicture {
  uri: string;
  name: string;
  type: string;
}

/** The picture as it may be uploaded under `limitKb` kilobytes. */
export async function fitForUpload(picture: PickedImage, limitKb: number): Promise<UploadPicture> {
  const limit = limitKb * 1024;
  const size = picture.size ?? (await sizeOf(picture.uri));
  if (size <= limit) return { uri: picture.uri, name: picture.name, type: picture.type };
  const longest = Math.max(picture.width, picture.height);
  for (const [side, quality] of STEPS) {
    const scale = Math.min(1, side / longest);
    const context = ImageManipulator.manipulate(picture.uri);
    if (scale < 1)
      context.resize({
        width: Math.round(picture.width * scale),
        height: Math.round(picture.height * scale),
      });
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    if ((await sizeOf(saved.uri)) <= limit) {
      const name = picture.name.replace(/\.[^.]*$/, '') + '.jpg';
      return { uri: saved.uri, name, type: 'image/jpeg' };
    }
  }
  throw new PictureTooLarge();
}
