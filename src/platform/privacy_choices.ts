import type { ReadonlySignal } from "@preact/signals";

/**
 * The "Privacy choices" entry of the menu: offered only where the consent SDK says the user must be
 * able to change their answer. Without a consent SDK (the preview) it is never offered.
 */
export interface PrivacyChoices {
  readonly required: ReadonlySignal<boolean>;
  /** Opens the consent SDK's privacy options. */
  show(): Promise<void>;
}
