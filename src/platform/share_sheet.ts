export interface ShareSheet {
  /** Opens the system's share sheet with the text and its subject. */
  share(text: string, subject: string): Promise<void>;
}
