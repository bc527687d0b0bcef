/** An in-app browser tab object: one page at a time over the app. */
export interface BrowserTab {
  /** Opens the address; refused (resolves false) while this tab's page is still open. */
  open(url: string): Promise<boolean>;
  readonly isOpen: boolean;
}
