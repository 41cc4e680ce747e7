package androidx.media3.common;

/** Stand-in: only the type, as Player's signatures name it. */
public final class MediaItem {
  public MediaItem() {}
}
