package android.app;

import androidx.annotation.Nullable;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;

/**
 * Stand-in of Android's NotificationManager. It keeps the channels as the system does (creating
 * an existing channel again updates it) and records what was posted and cancelled.
 */
public class NotificationManager {
  public static final int IMPORTANCE_LOW = 2;

  /** Stand-in only: the app's channels by id, in the order they were created. */
  public final LinkedHashMap<String, NotificationChannel> channels = new LinkedHashMap<>();

  /** Stand-in only: "notify 1001" and "cancel 1001" calls, in order. */
  public final List<String> calls = new ArrayList<>();

  public NotificationManager() {}

  public void createNotificationChannel(NotificationChannel channel) {
    channels.put(channel.getId(), channel);
  }

  @Nullable
  public NotificationChannel getNotificationChannel(String channelId) {
    return channels.get(channelId);
  }

  public void notify(int id, Notification notification) {
    calls.add("notify " + id);
  }

  public void cancel(int id) {
    calls.add("cancel " + id);
  }
}
