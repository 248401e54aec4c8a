export interface UrlLauncher {
  /** Opens the address in an external application; true when it was opened. */
  openExternal(url: string): Promise<boolean>;
}
