// The web has no file system path: the box store keeps its files in the origin-private file
// system, whose root we name "/".
export async function getDocumentsDirectory(): Promise<string> {
  return '/';
}
