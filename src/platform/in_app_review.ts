export interface InAppReview {
  /** Whether the store's review flow can be shown on this device. */
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its review flow; the store may show nothing. */
  requestReview(): Promise<void>;
}
