package androidx.media3.session;

import android.app.Notification;
import android.os.Bundle;
import androidx.media3.common.util.UnstableApi;
import com.google.common.collect.ImmutableList;

/** Stand-in of Media3 1.8.0's MediaNotification and its provider interfaces. */
@UnstableApi
public final class MediaNotification {

  /** Stand-in: creates the notification's actions (nothing here uses it). */
  public interface ActionFactory {}

  /** Media3 1.8.0's MediaNotification.Provider, method for method. */
  public interface Provider {

    /** Receives a notification that changed after createNotification returned (late artwork). */
    interface Callback {
      void onNotificationChanged(MediaNotification notification);
    }

    MediaNotification createNotification(
        MediaSession mediaSession,
        ImmutableList<CommandButton> mediaButtonPreferences,
        ActionFactory actionFactory,
        Callback onNotificationChangedCallback);

    boolean handleCustomCommand(MediaSession session, String action, Bundle extras);
  }

  public final int notificationId;

  public final Notification notification;

  public MediaNotification(int notificationId, Notification notification) {
    this.notificationId = notificationId;
    this.notification = notification;
  }
}
