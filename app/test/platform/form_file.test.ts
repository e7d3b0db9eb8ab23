/** @jest-environment node */
import { convertFormDataAsync } from 'expo/src/winter/fetch/convertFormData';

import { formFilePart } from '#/platform/form_file';

// Phones read the picked file from disk; here the "disk" is a table of files.
jest.mock('expo-file-system', () => {
  // The table lives inside the factory because Jest lifts jest.mock above the imports; a constant
  // of the module would not have its value yet if the factory ran early.
  const disk: Record<string, Uint8Array> = {
    'file:///picked/photo.jpg': new Uint8Array([0xff, 0xd8, 0xff, 7]),
  };
  return {
    // An ordinary function, since an arrow function cannot be called with `new`.
    File: function File(this: { bytes(): Promise<Uint8Array> }, address: string) {
      this.bytes = async () => {
        const bytes = disk[address];
        // The case for a missing file matches on the words "no file", so keep them in this
        // message.
        if (!bytes) throw new Error(`no file at ${address}`);
        return bytes;
      };
    },
  };
});

describe('picked files as form parts', () => {
  it('on phones gives a part that Expo’s own multipart encoder writes with name, type and bytes', async () => {
    const part = await formFilePart({
      uri: 'file:///picked/photo.jpg',
      name: 'logo.jpg',
      type: 'image/jpeg',
    });
    // One [name, value] pair from entries() is given here; the cast covers the rest of FormData.
    const form = { entries: () => [['imageicon', part]] } as unknown as FormData;
    const { body, boundary } = await convertFormDataAsync(form, 'XYZ');
    // latin1 turns each byte into the character of the same number, so 0xff can be compared as
    // \xff; utf8 would replace such bytes.
    const text = Buffer.from(body).toString('latin1');
    expect(boundary).toBe('XYZ');
    expect(text).toContain('content-disposition: form-data; name="imageicon"; filename="logo.jpg"');
    expect(text).toContain('content-type: image/jpeg');
    // The empty line ends the part's headers, then come the four bytes of the file and the line
    // break before the next boundary.
    expect(text).toContain('\r\n\r\n\xff\xd8\xff\x07\r\n');
  });

  it('on phones fails when the file is gone', async () => {
    await expect(formFilePart({ uri: 'file:///picked/gone.jpg', name: 'x.jpg' })).rejects.toThrow(
      'no file',
    );
  });

  it('on the web reads a data: address into a Blob', async () => {
    // The path with its extension loads the plain .ts file instead of the variant Jest picks for
    // the alias.
    const web = jest.requireActual('../../src/platform/form_file.ts') as {
      formFilePart: typeof formFilePart;
    };
    const blob = await web.formFilePart({
      uri: 'data:image/png;base64,iVBORw==',
      name: 'a.png',
      type: 'image/png',
    });
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
