package android.os;

public class BaseBundle {
  BaseBundle() {}

  public native void putString(String key, String value);
}
