package android.os;

/** Stand-in: only the type, as Service.onBind's signature names it. */
public interface IBinder {}
