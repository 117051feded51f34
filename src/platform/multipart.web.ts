// The file part of a multipart form in the browser: the photo at `uri` (a data: or blob: address)
// is read into a Blob and appended with its file name and content type.
import type { FilePart } from './filePart';

export async function appendFilePart(form: FormData, name: string, file: FilePart): Promise<void> {
  const source = await fetch(file.uri);
  const blob = await source.blob();
  const typed = blob.type === file.type ? blob : blob.slice(0, blob.size, file.type);
  form.append(name, typed, file.name);
}
