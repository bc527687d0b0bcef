import type {
  AuthorizationStatus,
  FirebaseAnalytics,
  FirebaseCore,
  FirebaseMessaging,
  FirebaseOptions,
  NotificationPermissionRequest,
} from "../firebase";
import type { PreviewDevice } from "./preview_device";

const optionForms: Record<keyof FirebaseOptions, RegExp> = {
  apiKey: /^AIza[0-9A-Za-z_-]{35}$/,
  appId: /^1:\d{12}:android:[0-9a-f]{22}$/,
  messagingSenderId: /^\d{12}$/,
  projectId: /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/,
  storageBucket: /^[a-z0-9][a-z0-9._-]+$/,
};

/** Firebase Core in the preview: checks that the five options have their real forms. */
export class PreviewFirebaseCore implements FirebaseCore {
  async initializeApp(options: FirebaseOptions): Promise<void> {
    for (const [name, form] of Object.entries(optionForms) as [keyof FirebaseOptions, RegExp][]) {
      if (!form.test(options[name] ?? "")) throw new Error(`Firebase option ${name} is not valid`);
    }
  }
}

export class PreviewAnalytics implements FirebaseAnalytics {
  private readonly analytics = Object.freeze({ name: "preview analytics" });
  instance(): object {
    return this.analytics;
  }
}

/**
 * Cloud Messaging in the preview: permission through the browser's Notification API where there is
 * one; the token is a stable text per installation, and fetching it fails while offline.
 */
export class PreviewMessaging implements FirebaseMessaging {
  constructor(
    private readonly device: PreviewDevice,
    private readonly storage: Storage,
  ) {}

  async requestPermission(
    _request: NotificationPermissionRequest,
  ): Promise<{ authorizationStatus: AuthorizationStatus }> {
    if (typeof Notification === "undefined") return { authorizationStatus: "notDetermined" };
    const answer =
      Notification.permission === "default"
        ? await Notification.requestPermission()
        : Notification.permission;
    return {
      authorizationStatus:
        answer === "granted" ? "authorized" : answer === "denied" ? "denied" : "notDetermined",
    };
  }

  async getToken(): Promise<string | null> {
    if (!(await this.device.isOnline()))
      throw new Error("[messaging/token-unsubscribe-failed] the network is unreachable");
    const key = "firebase.installation-token";
    let token = this.storage.getItem(key);
    if (!token) {
      const bytes = crypto.getRandomValues(new Uint8Array(24));
      const id = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
      token = `${id.slice(0, 22)}:APA91b${id.slice(22)}`;
      this.storage.setItem(key, token);
    }
    return token;
  }
}
