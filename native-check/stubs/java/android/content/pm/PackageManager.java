package android.content.pm;

/** Stand-in of Android's PackageManager: the application's info with its meta-data. */
public abstract class PackageManager {
  public static final int GET_META_DATA = 0x00000080;

  public static class NameNotFoundException extends Exception {
    public NameNotFoundException(String name) {
      super(name);
    }
  }

  /** Deprecated from API 33 in favour of the ApplicationInfoFlags form; still served. */
  @Deprecated
  public abstract ApplicationInfo getApplicationInfo(String packageName, int flags)
      throws NameNotFoundException;
}
