package quillo.storagerules;

import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The values conditions work on: String, Long (int), Double (float), Boolean, {@link #NULL},
 * maps of field name to value, and {@link Unsupported} for a value of a kind this runtime does
 * not compute with (a timestamp, a path, a list...), which fails any condition that uses it.
 */
final class Values {
  private Values() {}

  /** The rules language's null. */
  enum Null { NULL }

  static final Null NULL = Null.NULL;

  /** A value of a kind this runtime reads but does not compute with. */
  record Unsupported(String kind) {}

  /**
   * A value as the Storage emulator sends it: {"string_value": ..}, {"int_value": ..},
   * {"map_value": {"fields": {..}}} and so on.
   */
  static Object fromEmulator(Object encoded) {
    if (!(encoded instanceof Map<?, ?> map) || map.size() != 1) return new Unsupported("malformed value");
    Map.Entry<?, ?> entry = map.entrySet().iterator().next();
    String kind = String.valueOf(entry.getKey());
    Object value = entry.getValue();
    switch (kind) {
      case "null_value":
        return NULL;
      case "string_value":
        return value instanceof String ? value : new Unsupported("malformed string_value");
      case "bool_value":
        return value instanceof Boolean ? value : new Unsupported("malformed bool_value");
      case "int_value":
        // int64 is often written as text in JSON.
        if (value instanceof Long) return value;
        if (value instanceof String text) {
          try {
            return Long.parseLong(text);
          } catch (NumberFormatException notANumber) {
            return new Unsupported("malformed int_value");
          }
        }
        return new Unsupported("malformed int_value");
      case "float_value":
        if (value instanceof Double || value instanceof Long) return ((Number) value).doubleValue();
        return new Unsupported("malformed float_value");
      case "map_value":
        Object fields = value instanceof Map<?, ?> m ? m.get("fields") : null;
        Map<String, Object> out = new LinkedHashMap<>();
        if (fields instanceof Map<?, ?> f) {
          for (Map.Entry<?, ?> field : f.entrySet()) out.put(String.valueOf(field.getKey()), fromEmulator(field.getValue()));
        } else if (fields != null) {
          return new Unsupported("malformed map_value");
        }
        return out;
      default:
        return new Unsupported(kind);
    }
  }

  /** The rules type name of a value, for messages. */
  static String typeName(Object value) {
    if (value == NULL) return "null";
    if (value instanceof String) return "string";
    if (value instanceof Long) return "int";
    if (value instanceof Double) return "float";
    if (value instanceof Boolean) return "bool";
    if (value instanceof Map) return "map";
    if (value instanceof Unsupported u) return u.kind();
    return value.getClass().getSimpleName();
  }
}
