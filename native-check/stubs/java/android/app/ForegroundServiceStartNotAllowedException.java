package android.app;

/** Stand-in of Android 12's refusal to start a foreground service from the background. */
public final class ForegroundServiceStartNotAllowedException
    extends ServiceStartNotAllowedException {
  public ForegroundServiceStartNotAllowedException(String message) {
    super(message);
  }
}
