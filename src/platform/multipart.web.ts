// The file part of a multipart form in the browser. A photo the page made itself (the resized
// check-in photo) is taken as its Blob, and its object URL revoked; any other address (a data: or
// blob: URI) is read into a Blob. Either is appended with its file name and content type.
import type { FilePart } from './filePart';
import { takeForUpload } from './uploadBlobs';

export async function appendFilePart(form: FormData, name: string, file: FilePart): Promise<void> {
  const blob = takeForUpload(file.uri) ?? (await (await fetch(file.uri)).blob());
  const typed = blob.type === file.type ? blob : blob.slice(0, blob.size, file.type);
  form.append(name, typed, file.name);
}
