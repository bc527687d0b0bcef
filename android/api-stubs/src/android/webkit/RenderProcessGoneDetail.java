package android.webkit;

public abstract class RenderProcessGoneDetail {
  private RenderProcessGoneDetail() {}

  public abstract boolean didCrash();
}
