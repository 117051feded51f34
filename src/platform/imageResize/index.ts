// Shrinking a photo into a bounding box as a JPEG.
export { resizeImage } from './imageResize';
export type { ResizeOptions, SourceSize } from './imageResize';
