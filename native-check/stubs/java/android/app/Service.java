package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;
import androidx.annotation.Nullable;
import java.util.ArrayList;
import java.util.List;

/**
 * Stand-in of Android's Service: the foreground and stop calls, final as on Android. It
 * records what the service asked of the system, and can refuse the next foreground start the
 * way Android 12+ does from the background.
 */
public abstract class Service extends ContextWrapper {
  public static final int START_STICKY = 1;
  public static final int START_NOT_STICKY = 2;
  public static final int STOP_FOREGROUND_REMOVE = 1;
  public static final int STOP_FOREGROUND_DETACH = 2;

  /** Stand-in only: the calls made, in order, e.g. "startForeground 1001 type=2". */
  public final List<String> systemCalls = new ArrayList<>();

  /** Stand-in only: thrown by the next startForeground, then cleared. */
  @Nullable public RuntimeException nextForegroundStartFailure;

  public Service() {
    super(null);
  }

  @Nullable
  public abstract IBinder onBind(Intent intent);

  public final void startForeground(int id, Notification notification) {
    startForegroundInternal("startForeground " + id + " channel=" + notification.getChannelId());
  }

  public final void startForeground(int id, Notification notification, int foregroundServiceType) {
    startForegroundInternal(
        "startForeground "
            + id
            + " channel="
            + notification.getChannelId()
            + " type="
            + foregroundServiceType);
  }

  public final void stopForeground(int notificationBehavior) {
    systemCalls.add("stopForeground " + notificationBehavior);
  }

  public final void stopSelf(int startId) {
    systemCalls.add("stopSelf " + startId);
  }

  private void startForegroundInternal(String call) {
    RuntimeException failure = nextForegroundStartFailure;
    nextForegroundStartFailure = null;
    if (failure != null) {
      systemCalls.add(call + " refused");
      throw failure;
    }
    systemCalls.add(call);
  }
}
