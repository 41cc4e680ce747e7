package androidx.media3.common.text;

/** Stand-in: only the type, as Player.Listener's signatures name it. */
public final class CueGroup {
  public CueGroup() {}
}
