/** A picked picture or other local file, ready to upload. */
export interface LocalFile {
  /** base name, sent as the part's file name */
  name: string;
  blob: Blob;
}
