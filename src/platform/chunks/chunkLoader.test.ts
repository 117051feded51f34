// A split chunk is fetched once for every caller while it is on its way, is at hand once it has
// arrived, and a failed fetch is tried again by the next call.
import { chunkLoader } from './chunkLoader';

test('callers share one fetch, and the module is at hand once it has arrived', async () => {
  const importChunk = jest.fn(async () => ({ name: 'chunk' }));
  const chunk = chunkLoader(importChunk);
  expect(chunk.loaded()).toBeNull();

  const [first, second] = await Promise.all([chunk.load(), chunk.load()]);
  expect(first).toBe(second);
  expect(chunk.loaded()).toBe(first);
  await chunk.load();
  expect(importChunk).toHaveBeenCalledTimes(1);
});

test('a failed fetch is forgotten: the next call fetches again', async () => {
  const importChunk = jest
    .fn<Promise<{ name: string }>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce({ name: 'chunk' });
  const chunk = chunkLoader(importChunk);

  await expect(chunk.load()).rejects.toThrow('offline');
  expect(chunk.loaded()).toBeNull();
  await expect(chunk.load()).resolves.toEqual({ name: 'chunk' });
  expect(importChunk).toHaveBeenCalledTimes(2);
});
