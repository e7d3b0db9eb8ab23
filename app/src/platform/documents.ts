// Phones: the app's private documents directory, kept across updates and backed up by the system.
import { Paths } from 'expo-file-system';

/** The directory's path, without a "file://" scheme and without a trailing "/". */
export async function getDocumentsDirectory(): Promise<string> {
  const uri = Paths.document.uri;
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}
