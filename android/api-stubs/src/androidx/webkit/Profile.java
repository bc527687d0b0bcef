package androidx.webkit;

import android.webkit.ServiceWorkerController;

/** https://developer.android.com/reference/androidx/webkit/Profile */
public interface Profile {
  /** https://developer.android.com/reference/androidx/webkit/Profile#getServiceWorkerController() */
  ServiceWorkerController getServiceWorkerController();
}
