package android.content.pm;

import android.os.Bundle;
import androidx.annotation.Nullable;

/** Stand-in of Android's ApplicationInfo (fields it inherits from PackageItemInfo). */
public class ApplicationInfo {
  /** The application's launcher icon. */
  public int icon;

  /** The manifest's meta-data, when asked for with GET_META_DATA. */
  @Nullable public Bundle metaData;

  public ApplicationInfo() {}
}
