package android.content;

import androidx.annotation.Nullable;

/** Stand-in of Android's Intent: its action. */
public class Intent {
  public static final String ACTION_MEDIA_BUTTON = "android.intent.action.MEDIA_BUTTON";

  @Nullable private String action;

  public Intent() {}

  public Intent(@Nullable String action) {
    this.action = action;
  }

  @Nullable
  public String getAction() {
    return action;
  }

  public Intent setAction(@Nullable String action) {
    this.action = action;
    return this;
  }
}
