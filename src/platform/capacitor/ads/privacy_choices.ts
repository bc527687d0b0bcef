import { signal } from "@preact/signals";
import type { PrivacyChoices } from "../../privacy_choices";

const required = signal(false);
let opener: () => Promise<void> = async () => {};

/** The consent SDK's privacy options, offered once the AdMob bridge has gathered consent. */
export const privacyChoices: PrivacyChoices = {
  required,
  show: () => opener(),
};

/** Called by the AdMob bridge once consent has been gathered. */
export function offerPrivacyChoices(isRequired: boolean, open: () => Promise<void>): void {
  opener = open;
  required.value = isRequired;
}
