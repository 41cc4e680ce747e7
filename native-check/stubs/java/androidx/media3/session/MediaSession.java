package androidx.media3.session;

import androidx.media3.common.Player;

/** Stand-in of Media3 1.8.0's MediaSession: the player it drives. */
public class MediaSession {
  private final Player player;

  /** Stand-in only: the real session is built with MediaSession.Builder. */
  public MediaSession(Player player) {
    this.player = player;
  }

  public final Player getPlayer() {
    return player;
  }
}
