// The file part of a multipart form on Android and iOS: React Native's FormData takes a
// { uri, name, type } record and streams the file at `uri` itself.
import type { FilePart } from './filePart';

export async function appendFilePart(form: FormData, name: string, file: FilePart): Promise<void> {
  const part = { uri: file.uri, name: file.name, type: file.type };
  // React Native's FormData accepts this record where the DOM typings only know Blob.
  form.append(name, part as unknown as Blob);
}
