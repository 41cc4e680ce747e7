package android.app;

import android.content.Context;
import android.os.Bundle;
import androidx.annotation.Nullable;

/** Stand-in of Android's Notification and its builder (API 26+ form with a channel). */
public class Notification {
  public Bundle extras = new Bundle();

  @Nullable private final String channelId;
  private final int smallIcon;

  private Notification(@Nullable String channelId, int smallIcon) {
    this.channelId = channelId;
    this.smallIcon = smallIcon;
  }

  @Nullable
  public String getChannelId() {
    return channelId;
  }

  /** Stand-in only: the small icon's resource. */
  public int smallIconForCheck() {
    return smallIcon;
  }

  public static class Builder {
    private final String channelId;
    private int smallIcon;

    public Builder(Context context, String channelId) {
      this.channelId = channelId;
    }

    public Builder setSmallIcon(int icon) {
      smallIcon = icon;
      return this;
    }

    public Notification build() {
      return new Notification(channelId, smallIcon);
    }
  }
}
