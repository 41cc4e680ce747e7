package androidx.media3.session;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.os.Build;
import android.os.Bundle;
import androidx.media3.common.util.UnstableApi;
import com.google.common.collect.ImmutableList;

/**
 * Stand-in of Media3 1.8.0's DefaultMediaNotificationProvider. Like the real one it creates
 * its channel (named after Media3's string resource) when the first notification is built and
 * the channel does not exist yet, and it hands a notification whose artwork loaded late to the
 * callback given with createNotification ({@link #finishPendingArtwork()} plays that moment).
 */
@UnstableApi
public class DefaultMediaNotificationProvider implements MediaNotification.Provider {

  public static final class Builder {
    private final Context context;
    private int notificationId = DEFAULT_NOTIFICATION_ID;
    private String channelId = DEFAULT_CHANNEL_ID;
    private boolean built;

    public Builder(Context context) {
      this.context = context;
    }

    public Builder setNotificationId(int notificationId) {
      this.notificationId = notificationId;
      return this;
    }

    public Builder setChannelId(String channelId) {
      this.channelId = channelId;
      return this;
    }

    public DefaultMediaNotificationProvider build() {
      if (built) throw new IllegalStateException();
      built = true;
      DefaultMediaNotificationProvider provider = new DefaultMediaNotificationProvider(this);
      lastBuilt = provider;
      return provider;
    }
  }

  public static final int DEFAULT_NOTIFICATION_ID = 1001;

  public static final String DEFAULT_CHANNEL_ID = "default_channel_id";

  /** Stand-in only: Media3's default channel name, the text of its string resource. */
  public static final String DEFAULT_CHANNEL_NAME = "Now playing";

  /** Stand-in only: the provider built last, for the check to reach its pending artwork. */
  public static DefaultMediaNotificationProvider lastBuilt;

  private final Context context;
  private final int notificationId;
  private final String channelId;
  private int smallIconResourceId;
  private MediaNotification.Provider.Callback pendingArtworkCallback;

  private DefaultMediaNotificationProvider(Builder builder) {
    context = builder.context;
    notificationId = builder.notificationId;
    channelId = builder.channelId;
  }

  @Override
  public final MediaNotification createNotification(
      MediaSession mediaSession,
      ImmutableList<CommandButton> mediaButtonPreferences,
      MediaNotification.ActionFactory actionFactory,
      Callback onNotificationChangedCallback) {
    NotificationManager notificationManager = context.getSystemService(NotificationManager.class);
    if (Build.VERSION.SDK_INT >= 26 && notificationManager.getNotificationChannel(channelId) == null) {
      notificationManager.createNotificationChannel(
          new NotificationChannel(
              channelId, DEFAULT_CHANNEL_NAME, NotificationManager.IMPORTANCE_LOW));
    }
    pendingArtworkCallback = onNotificationChangedCallback;
    return new MediaNotification(notificationId, build());
  }

  @Override
  public final boolean handleCustomCommand(MediaSession session, String action, Bundle extras) {
    return false;
  }

  public final void setSmallIcon(int smallIconResourceId) {
    this.smallIconResourceId = smallIconResourceId;
  }

  /** Stand-in only: the small icon set last. */
  public int smallIcon() {
    return smallIconResourceId;
  }

  /** Stand-in only: the artwork of the last notification finished loading. */
  public void finishPendingArtwork() {
    MediaNotification.Provider.Callback callback = pendingArtworkCallback;
    pendingArtworkCallback = null;
    if (callback != null) callback.onNotificationChanged(new MediaNotification(notificationId, build()));
  }

  private Notification build() {
    return new Notification.Builder(context, channelId).setSmallIcon(smallIconResourceId).build();
  }
}
