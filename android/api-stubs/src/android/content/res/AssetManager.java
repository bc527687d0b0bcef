package android.content.res;

import java.io.IOException;
import java.io.InputStream;

public final class AssetManager {
  public static final int ACCESS_STREAMING = 2;

  private AssetManager() {}

  public native InputStream open(String fileName, int accessMode) throws IOException;

  public native AssetFileDescriptor openFd(String fileName) throws IOException;
}
