// Split chunks of the web build, fetched once and shared.
export { chunkLoader, type ChunkLoader } from './chunkLoader';
