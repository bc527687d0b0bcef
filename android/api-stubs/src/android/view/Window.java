package android.view;

public abstract class Window {
  private Window() {}

  public abstract View getDecorView();
}
