package android.content.res;

import java.util.HashMap;

/** Stand-in of Android's Resources: identifiers by type, name and package. */
public class Resources {
  private final HashMap<String, Integer> identifiers = new HashMap<>();

  public Resources() {}

  public int getIdentifier(String name, String defType, String defPackage) {
    Integer id = identifiers.get(defPackage + ":" + defType + "/" + name);
    return id == null ? 0 : id;
  }

  /** Stand-in only: declares a resource. */
  public void declare(String pkg, String type, String name, int id) {
    identifiers.put(pkg + ":" + type + "/" + name, id);
  }
}
