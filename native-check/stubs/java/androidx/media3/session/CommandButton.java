package androidx.media3.session;

/** Stand-in: only the type, as MediaNotification.Provider's signature names it. */
public final class CommandButton {
  CommandButton() {}
}
