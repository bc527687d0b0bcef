/** Opens an address in another application (the store, the browser). */
export interface Launcher {
  /** Opens `url` in the application that handles it; false when none did. */
  launch(url: string): Promise<boolean>;
}
