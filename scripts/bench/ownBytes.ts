// The bytes a page fetched of a site's own code and texts, as they came over the wire.

/** A file the page fetched: its path and its body's size as transferred (encoded) and as read. */
export interface FetchedFile {
  path: string;
  encodedBytes: number;
  decodedBytes: number;
}

// Code and texts: the page, its scripts and sheets, and JSON (the language bundle); not images.
const CODE_AND_TEXT = /\.(html|m?js|css|json)$/;

/**
 * Of the fetched files, those of the site's own code and texts (`isSiteFile`: the path names a file of
 * the served folder, which leaves out the cloud's answers), and the sum of their encoded sizes.
 */
export function ownCodeAndTexts(
  fetched: FetchedFile[],
  isSiteFile: (path: string) => boolean,
): { bytes: number; files: FetchedFile[] } {
  const files = fetched.filter(({ path }) => {
    const file = path.endsWith("/") ? `${path}index.html` : path;
    return CODE_AND_TEXT.test(file) && isSiteFile(file);
  });
  return { bytes: files.reduce((sum, file) => sum + file.encodedBytes, 0), files };
}
