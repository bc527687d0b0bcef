package android.net;

public abstract class Uri {
  private Uri() {}

  public abstract String toString();
}
