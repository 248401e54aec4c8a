export interface Files {
  /** The app's directory on external storage, or null when there is none. */
  externalStorageDirectory(): Promise<string | null>;
  directoryExists(path: string): Promise<boolean>;
  /** Creates the directory and its parents. */
  createDirectory(path: string): Promise<void>;
  /** Copies a file to a new path; completes with the new file's path. */
  copyFile(from: string, to: string): Promise<string>;
}
