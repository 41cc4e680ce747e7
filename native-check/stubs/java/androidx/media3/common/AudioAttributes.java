package androidx.media3.common;

/** Stand-in: only the type, as Player.Listener's signatures name it. */
public class AudioAttributes {
  public AudioAttributes() {}
}
