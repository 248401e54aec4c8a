export interface VideoCapture {
  /** Records one video (rear camera preferred, no length limit); null when the user cancels. */
  recordVideo(): Promise<string | null>;
}
