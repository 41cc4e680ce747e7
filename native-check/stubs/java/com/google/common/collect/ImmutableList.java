package com.google.common.collect;

import java.util.AbstractList;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/** Stand-in of Guava's ImmutableList: a fixed list. */
public abstract class ImmutableList<E> extends AbstractList<E> {

  @SafeVarargs
  public static <E> ImmutableList<E> of(E... elements) {
    List<E> copy = new ArrayList<>(Arrays.asList(elements));
    return new ImmutableList<E>() {
      @Override
      public E get(int index) {
        return copy.get(index);
      }

      @Override
      public int size() {
        return copy.size();
      }
    };
  }
}
