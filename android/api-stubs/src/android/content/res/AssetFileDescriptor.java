package android.content.res;

import java.io.Closeable;
import java.io.FileInputStream;
import java.io.IOException;

public class AssetFileDescriptor implements Closeable {
  private AssetFileDescriptor() {}

  public native long getLength();

  public native FileInputStream createInputStream() throws IOException;

  @Override
  public native void close() throws IOException;
}
