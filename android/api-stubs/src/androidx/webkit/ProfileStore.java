package androidx.webkit;

/** https://developer.android.com/reference/androidx/webkit/ProfileStore */
public interface ProfileStore {
  /** https://developer.android.com/reference/androidx/webkit/ProfileStore#getInstance() */
  static ProfileStore getInstance() {
    throw new UnsupportedOperationException();
  }

  /** https://developer.android.com/reference/androidx/webkit/ProfileStore#getOrCreateProfile(java.lang.String) */
  Profile getOrCreateProfile(String name);
}
