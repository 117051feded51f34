// The file part of a multipart form in the browser. A photo the page made itself (the resized
// check-in photo) is taken as its Blob, and its object URL revoked; a camera frame that was never
// resized is encoded now as a JPEG of the whole frame, and released; any other address (a data:
// or blob: URI) is read into a Blob. Either is appended with its file name and content type.
import { takeFrameAsJpeg } from '../camera/cameraFrames';
import type { FilePart } from './filePart';
import { takeForUpload } from './uploadBlobs';

async function blobOf(uri: string): Promise<Blob> {
  return takeForUpload(uri) ?? (await takeFrameAsJpeg(uri)) ?? (await (await fetch(uri)).blob());
}

export async function appendFilePart(form: FormData, name: string, file: FilePart): Promise<void> {
  const blob = await blobOf(file.uri);
  const typed = blob.type === file.type ? blob : blob.slice(0, blob.size, file.type);
  form.append(name, typed, file.name);
}
