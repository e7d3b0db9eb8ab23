// The web: picked and scaled pictures are blob: or data: addresses that fetch can read.
export async function fileSize(uri: string): Promise<number> {
  return (await (await fetch(uri)).blob()).size;
}
