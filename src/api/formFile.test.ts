/*
 * Checks that appendFilePart passes a file record to React Native's FormData instead of reading
 * the file, by looking at the parts the form has ready for sending.
 */
import { appendFilePart } from './formFile';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const RNFormData: new () => FormData = require('react-native/Libraries/Network/FormData').default;

// React Native's own FormData (the one the phone's networking serialises) takes the file record.
describe('native photo form part', () => {
  it('hands the picked file to the form by its URI, with its media type and file name', async () => {
    const form = new RNFormData();
    // A text field goes in first, so the result shows both the order of the parts and their
    // different headers.
    form.append('id', '7');
    await appendFilePart(form, 'picture', {
      uri: 'file:///data/cache/ImagePicker/kim.png',
      type: 'image/png',
      name: 'kim.png',
    });
    // The standard FormData type has no getParts, hence the cast.
    const parts = (form as unknown as { getParts(): Record<string, unknown>[] }).getParts();
    expect(parts).toEqual([
      expect.objectContaining({ string: '7', headers: { 'content-disposition': 'form-data; name="id"' } }),
      expect.objectContaining({
        uri: 'file:///data/cache/ImagePicker/kim.png',
        type: 'image/png',
        name: 'kim.png',
        headers: {
          'content-disposition': 'form-data; name="picture"; filename="kim.png"',
          'content-type': 'image/png',
        },
      }),
    ]);
  });
});
