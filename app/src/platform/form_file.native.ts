// Phones: Expo's fetch takes no React Native `{ uri, name, type }` parts, only parts that can hand
// over their bytes, so the picked file is read from disk into one.
import { File } from 'expo-file-system';

/** A picked file, by its file:// address, as a part of a multipart form. */
export async function formFilePart(file: {
  uri: string;
  name: string;
  type?: string;
}): Promise<Blob> {
  const bytes = await new File(file.uri).bytes();
  const part = {
    name: file.name,
    type: file.type ?? 'application/octet-stream',
    size: bytes.length,
    bytes: async () => bytes,
  };
  return part as unknown as Blob;
}
