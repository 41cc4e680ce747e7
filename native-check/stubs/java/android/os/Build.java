package android.os;

/** Stand-in of Android's Build: the API level and the level names the native code uses. */
public class Build {
  public static class VERSION {
    /** Not final here (it is on a device) so that the check can play other API levels. */
    public static int SDK_INT = 36;
  }

  public static class VERSION_CODES {
    public static final int N = 24;
    public static final int O = 26;
    public static final int Q = 29;
    public static final int S = 31;
    public static final int TIRAMISU = 33;
  }
}
