package android.app;

/** Stand-in of Android 12's refusal to start a service. */
public abstract class ServiceStartNotAllowedException extends IllegalStateException {
  ServiceStartNotAllowedException(String message) {
    super(message);
  }
}
