/** Opens an address in another application (the store, the browser). */
export interface Launcher {
  launch(url: string): Promise<boolean>;
}
