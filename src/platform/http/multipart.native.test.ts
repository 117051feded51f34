// Android/iOS: the file part is React Native's { uri, name, type } record, read by the platform.
import { appendFilePart } from './multipart';

test('appends the file record under the part name', async () => {
  const append = jest.fn();
  const form = { append } as unknown as FormData;
  await appendFilePart(form, 'image', {
    uri: 'file:///tmp/p.jpg',
    name: 'face.jpg',
    type: 'image/jpeg',
  });
  expect(append).toHaveBeenCalledTimes(1);
  expect(append).toHaveBeenCalledWith('image', {
    uri: 'file:///tmp/p.jpg',
    name: 'face.jpg',
    type: 'image/jpeg',
  });
});
