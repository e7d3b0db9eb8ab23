// Phones: picked and scaled pictures are files on the device.
import { File } from 'expo-file-system';

export async function fileSize(uri: string): Promise<number> {
  return new File(uri).size;
}
