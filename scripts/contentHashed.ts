// The build's files that are named by their content: Expo's bundles and chunks
// (`_expo/static/js/web/<name>-<hash>.js`, the start script among them) and its assets
// (`assets/<path>/<name>.<hash>.<ext>`, with `@2x`-style scale suffixes). A file so named never
// changes, so the page server lets browsers keep it without asking again, and the offline worker
// may keep it across builds. Anything else (the page, the manifest, the icons, sw.js, the face
// detector's folder) may change under the same name.

/** A URL path of a content-named file of the build. */
const CONTENT_HASHED =
  /^\/(?:_expo\/static|assets)\/(?:[^/]+\/)*[^/]*[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/;

export function isContentHashed(urlPath: string): boolean {
  return CONTENT_HASHED.test(urlPath);
}

/** The source of the pattern, for the offline worker's own copy of the rule. */
export const CONTENT_HASHED_SOURCE = CONTENT_HASHED.source;
