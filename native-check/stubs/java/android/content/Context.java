package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.res.Resources;
import androidx.annotation.Nullable;

/** Stand-in of Android's Context: the members the native code uses, with their real shape. */
public abstract class Context {
  public static final String NOTIFICATION_SERVICE = "notification";

  public abstract PackageManager getPackageManager();

  public abstract String getPackageName();

  public abstract Resources getResources();

  public abstract ApplicationInfo getApplicationInfo();

  @Nullable
  public abstract Object getSystemService(String name);

  @Nullable
  public abstract String getSystemServiceName(Class<?> serviceClass);

  /** As on Android: the service registered under the name of its class. */
  @SuppressWarnings("unchecked")
  public final <T> T getSystemService(Class<T> serviceClass) {
    String serviceName = getSystemServiceName(serviceClass);
    return serviceName != null ? (T) getSystemService(serviceName) : null;
  }
}
