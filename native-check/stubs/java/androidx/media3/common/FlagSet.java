package androidx.media3.common;

import java.util.TreeSet;

/** Stand-in: a set of int flags, as Player.Events and Player.Commands hold them. */
public final class FlagSet {
  final TreeSet<Integer> flags;

  FlagSet(TreeSet<Integer> flags) {
    this.flags = new TreeSet<>(flags);
  }

  public static FlagSet of(int... flags) {
    TreeSet<Integer> set = new TreeSet<>();
    for (int flag : flags) set.add(flag);
    return new FlagSet(set);
  }

  public boolean contains(int flag) {
    return flags.contains(flag);
  }

  public int size() {
    return flags.size();
  }

  @Override
  public boolean equals(Object other) {
    return other instanceof FlagSet && ((FlagSet) other).flags.equals(flags);
  }

  @Override
  public int hashCode() {
    return flags.hashCode();
  }

  @Override
  public String toString() {
    return flags.toString();
  }
}
