package android.webkit;

import androidx.annotation.Nullable;

/** Stand-in of Android's CookieManager: the cookies the web view keeps for a URL. */
public abstract class CookieManager {
  /** Stand-in only: the instance getInstance hands out. */
  public static CookieManager instanceForCheck;

  public static CookieManager getInstance() {
    return instanceForCheck;
  }

  @Nullable
  public abstract String getCookie(String url);
}
