package android.os;

import androidx.annotation.Nullable;
import java.util.HashMap;

/** Stand-in of Android's Bundle: a map of the values the native code reads. */
public final class Bundle {
  public static final Bundle EMPTY = new Bundle();

  private final HashMap<String, Object> values = new HashMap<>();

  public Bundle() {}

  public boolean containsKey(String key) {
    return values.containsKey(key);
  }

  @Nullable
  public String getString(@Nullable String key) {
    Object value = values.get(key);
    return value instanceof String ? (String) value : null;
  }

  public String getString(@Nullable String key, String defaultValue) {
    String value = getString(key);
    return value == null ? defaultValue : value;
  }

  public boolean getBoolean(String key) {
    return getBoolean(key, false);
  }

  public boolean getBoolean(String key, boolean defaultValue) {
    Object value = values.get(key);
    return value instanceof Boolean ? (Boolean) value : defaultValue;
  }

  public int getInt(String key) {
    return getInt(key, 0);
  }

  public int getInt(String key, int defaultValue) {
    Object value = values.get(key);
    return value instanceof Integer ? (Integer) value : defaultValue;
  }

  public void putString(@Nullable String key, @Nullable String value) {
    values.put(key, value);
  }

  public void putBoolean(@Nullable String key, boolean value) {
    values.put(key, value);
  }

  public void putInt(@Nullable String key, int value) {
    values.put(key, value);
  }
}
