// A file sent as one part of a multipart form (the face photo of a marking request). A leaf
// module: it imports nothing, so the HTTP and multipart modules and the service layer all share
// this one type without depending on each other.

/** A local file (`uri`) sent with the file name `name` and the content type `type`. */
export type FilePart = { uri: string; name: string; type: string };
