// The web: pickers hand over blob: or data: addresses, which fetch reads into a Blob.
/** A picked file, by its address, as a part of a multipart form. */
export async function formFilePart(file: {
  uri: string;
  name: string;
  type?: string;
}): Promise<Blob> {
  const blob = await (await fetch(file.uri)).blob();
  return file.type && blob.type !== file.type ? new Blob([blob], { type: file.type }) : blob;
}
