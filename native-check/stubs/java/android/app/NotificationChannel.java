package android.app;

import androidx.annotation.Nullable;

/** Stand-in of Android's NotificationChannel. */
public final class NotificationChannel {
  private final String id;
  private CharSequence name;
  private final int importance;
  @Nullable private String description;
  private boolean showBadge = true;

  public NotificationChannel(String id, CharSequence name, int importance) {
    this.id = id;
    this.name = name;
    this.importance = importance;
  }

  public String getId() {
    return id;
  }

  public CharSequence getName() {
    return name;
  }

  public int getImportance() {
    return importance;
  }

  public void setDescription(@Nullable String description) {
    this.description = description;
  }

  @Nullable
  public String getDescription() {
    return description;
  }

  public void setShowBadge(boolean showBadge) {
    this.showBadge = showBadge;
  }

  public boolean canShowBadge() {
    return showBadge;
  }
}
