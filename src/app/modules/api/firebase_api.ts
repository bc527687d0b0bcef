import type { FirebaseMessaging } from "../../../platform/firebase";
import { log } from "../../../shell";

/** The push-notification set-up: asks for permission, then fetches and logs the device token. */
export class FirebaseApi {
  constructor(readonly firebaseMessaging: FirebaseMessaging) {}

  /** A failing token fetch rejects; start-up turns that into its "there is not network" line. */
  async initNotification(): Promise<void> {
    try {
      await this.firebaseMessaging.requestPermission({
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
      });
    } catch {
      // Without an answer to the permission request there is nothing more to set up.
      return;
    }
    const token = await this.firebaseMessaging.getToken();
    log(`Token: ${token ?? "null"}`);
  }
}
