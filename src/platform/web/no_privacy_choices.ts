import { signal } from "@preact/signals";
import type { PrivacyChoices } from "../privacy_choices";

/** The browser has no consent SDK, so the menu never offers privacy choices. */
export const noPrivacyChoices: PrivacyChoices = {
  required: signal(false),
  show: async () => {},
};
