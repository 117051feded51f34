// Browser: the photo at a data:/blob: address is read into a Blob and appended with its file
// name and content type.
import { appendFilePart } from './multipart.web';
import { installFetch as installFakeFetch, type FakeFetch } from '@test/fakeFetch';

/**
 * Each test runs appendFilePart against a fake fetch, installed before the test and removed after
 * it, then checks the form or the rejection. The addresses were never kept as a page photo or
 * camera frame, so blobOf falls through to fetch.
 */
let fetchSpy: FakeFetch;
let restoreFetch: () => void;
beforeEach(() => {
  ({ fetch: fetchSpy, restore: restoreFetch } = installFakeFetch());
});
afterEach(() => restoreFetch());

// The rows take both branches of the type check: an equal type appends the Blob as read, while ''
// and application/octet-stream go through slice, which relabels the same 8 bytes.
test.each([
  ['the same content type', 'image/jpeg'],
  ['no content type of its own', ''],
  ['another content type', 'application/octet-stream'],
])('a file read with %s is sent as the requested type', async (_case, readType) => {
  const read = new Blob(['JPEGDATA'], { type: readType });
  fetchSpy.mockResolvedValue({ blob: async () => read } as unknown as Response);
  const form = new FormData();
  await appendFilePart(form, 'image', {
    uri: 'blob:http://x/1',
    name: 'face.jpg',
    type: 'image/jpeg',
  });

  expect(fetchSpy).toHaveBeenCalledWith('blob:http://x/1');
  const part = form.get('image') as File;
  expect(part.name).toBe('face.jpg');
  expect(part.type).toBe('image/jpeg');
  expect(part.size).toBe('JPEGDATA'.length);
});

// blobOf catches nothing, so the caller sees fetch's own error.
test('an unreadable file fails the append', async () => {
  fetchSpy.mockRejectedValue(new TypeError('Failed to fetch'));
  await expect(
    appendFilePart(new FormData(), 'image', {
      uri: 'blob:gone',
      name: 'f.jpg',
      type: 'image/jpeg',
    }),
  ).rejects.toThrow('Failed to fetch');
});
