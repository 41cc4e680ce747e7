package android.content.pm;

/** Stand-in of Android's ServiceInfo: the media-playback foreground service type. */
public class ServiceInfo {
  public static final int FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK = 2;
}
