package quillo.storagerules;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * A small, strict JSON reader and writer (RFC 8259). Objects read as
 * {@code LinkedHashMap<String, Object>}, arrays as {@code List<Object>},
 * strings as {@code String}, numbers as {@code Long} when they are whole and
 * fit, otherwise {@code Double}, {@code true}/{@code false} as {@code Boolean}
 * and {@code null} as Java {@code null} (use {@code containsKey} to tell it
 * from a missing member).
 */
public final class Json {
  private final String text;
  private int pos;

  private Json(String text) {
    this.text = text;
  }

  /** Thrown for text that is not exactly one JSON value. */
  public static final class ParseException extends RuntimeException {
    private static final long serialVersionUID = 1L;

    ParseException(String message, int position) {
      super(message + " at offset " + position);
    }
  }

  /** Reads one JSON value; whitespace may surround it, nothing else may. */
  public static Object parse(String text) {
    Json reader = new Json(text);
    reader.skipWhitespace();
    Object value = reader.readValue(0);
    reader.skipWhitespace();
    if (reader.pos != text.length()) throw reader.fail("Unexpected text after the value");
    return value;
  }

  // Deeper nesting than any request of the emulator; keeps a hostile line from
  // exhausting the stack.
  private static final int MAX_DEPTH = 200;

  private Object readValue(int depth) {
    if (depth > MAX_DEPTH) throw fail("Nesting too deep");
    if (pos >= text.length()) throw fail("Unexpected end of text");
    char c = text.charAt(pos);
    switch (c) {
      case '{':
        return readObject(depth);
      case '[':
        return readArray(depth);
      case '"':
        return readString();
      case 't':
        expectWord("true");
        return Boolean.TRUE;
      case 'f':
        expectWord("false");
        return Boolean.FALSE;
      case 'n':
        expectWord("null");
        return null;
      default:
        if (c == '-' || (c >= '0' && c <= '9')) return readNumber();
        throw fail("Unexpected character '" + c + "'");
    }
  }

  private Map<String, Object> readObject(int depth) {
    Map<String, Object> members = new LinkedHashMap<>();
    pos++; // {
    skipWhitespace();
    if (peek() == '}') {
      pos++;
      return members;
    }
    while (true) {
      skipWhitespace();
      if (peek() != '"') throw fail("Expected a member name");
      String name = readString();
      skipWhitespace();
      if (peek() != ':') throw fail("Expected ':'");
      pos++;
      skipWhitespace();
      members.put(name, readValue(depth + 1));
      skipWhitespace();
      char c = peek();
      pos++;
      if (c == '}') return members;
      if (c != ',') throw fail("Expected ',' or '}'");
    }
  }

  private List<Object> readArray(int depth) {
    List<Object> items = new ArrayList<>();
    pos++; // [
    skipWhitespace();
    if (peek() == ']') {
      pos++;
      return items;
    }
    while (true) {
      skipWhitespace();
      items.add(readValue(depth + 1));
      skipWhitespace();
      char c = peek();
      pos++;
      if (c == ']') return items;
      if (c != ',') throw fail("Expected ',' or ']'");
    }
  }

  private String readString() {
    pos++; // opening quote
    StringBuilder out = new StringBuilder();
    while (true) {
      if (pos >= text.length()) throw fail("Unterminated string");
      char c = text.charAt(pos++);
      if (c == '"') return out.toString();
      if (c < 0x20) throw fail("Control character in string");
      if (c != '\\') {
        out.append(c);
        continue;
      }
      if (pos >= text.length()) throw fail("Unterminated escape");
      char e = text.charAt(pos++);
      switch (e) {
        case '"': out.append('"'); break;
        case '\\': out.append('\\'); break;
        case '/': out.append('/'); break;
        case 'b': out.append('\b'); break;
        case 'f': out.append('\f'); break;
        case 'n': out.append('\n'); break;
        case 'r': out.append('\r'); break;
        case 't': out.append('\t'); break;
        case 'u': out.append(readHex4()); break;
        default: throw fail("Unknown escape '\\" + e + "'");
      }
    }
  }

  private char readHex4() {
    if (pos + 4 > text.length()) throw fail("Short \\u escape");
    int value = 0;
    for (int i = 0; i < 4; i++) {
      int digit = Character.digit(text.charAt(pos++), 16);
      if (digit < 0) throw fail("Bad \\u escape");
      value = value * 16 + digit;
    }
    // Surrogate pairs arrive as two escapes; appending both halves in order
    // rebuilds the character.
    return (char) value;
  }

  private Object readNumber() {
    int start = pos;
    if (peek() == '-') pos++;
    if (peek() == '0') {
      pos++;
    } else if (isDigit(peek())) {
      while (isDigit(peek())) pos++;
    } else {
      throw fail("Bad number");
    }
    boolean whole = true;
    if (peek() == '.') {
      whole = false;
      pos++;
      if (!isDigit(peek())) throw fail("Bad fraction");
      while (isDigit(peek())) pos++;
    }
    if (peek() == 'e' || peek() == 'E') {
      whole = false;
      pos++;
      if (peek() == '+' || peek() == '-') pos++;
      if (!isDigit(peek())) throw fail("Bad exponent");
      while (isDigit(peek())) pos++;
    }
    String number = text.substring(start, pos);
    if (whole) {
      try {
        return Long.parseLong(number);
      } catch (NumberFormatException tooLarge) {
        // falls through to a double
      }
    }
    return Double.parseDouble(number);
  }

  private void expectWord(String word) {
    if (!text.startsWith(word, pos)) throw fail("Unexpected word");
    pos += word.length();
  }

  private void skipWhitespace() {
    while (pos < text.length()) {
      char c = text.charAt(pos);
      if (c != ' ' && c != '\t' && c != '\n' && c != '\r') return;
      pos++;
    }
  }

  private char peek() {
    return pos < text.length() ? text.charAt(pos) : '\0';
  }

  private static boolean isDigit(char c) {
    return c >= '0' && c <= '9';
  }

  private ParseException fail(String message) {
    return new ParseException(message, pos);
  }

  /** Writes a value built of maps, lists, strings, numbers, booleans and null. */
  public static String write(Object value) {
    StringBuilder out = new StringBuilder();
    writeValue(value, out);
    return out.toString();
  }

  private static void writeValue(Object value, StringBuilder out) {
    if (value == null) {
      out.append("null");
    } else if (value instanceof String) {
      writeString((String) value, out);
    } else if (value instanceof Boolean || value instanceof Long || value instanceof Integer) {
      out.append(value);
    } else if (value instanceof Double) {
      double d = (Double) value;
      if (Double.isNaN(d) || Double.isInfinite(d)) throw new IllegalArgumentException("Not a JSON number");
      out.append(d == Math.rint(d) && Math.abs(d) < 1e15 ? Long.toString((long) d) : Double.toString(d));
    } else if (value instanceof Map) {
      out.append('{');
      boolean first = true;
      for (Map.Entry<?, ?> member : ((Map<?, ?>) value).entrySet()) {
        if (!first) out.append(',');
        first = false;
        writeString(String.valueOf(member.getKey()), out);
        out.append(':');
        writeValue(member.getValue(), out);
      }
      out.append('}');
    } else if (value instanceof List) {
      out.append('[');
      boolean first = true;
      for (Object item : (List<?>) value) {
        if (!first) out.append(',');
        first = false;
        writeValue(item, out);
      }
      out.append(']');
    } else {
      throw new IllegalArgumentException("Cannot write " + value.getClass().getName() + " as JSON");
    }
  }

  private static void writeString(String s, StringBuilder out) {
    out.append('"');
    for (int i = 0; i < s.length(); i++) {
      char c = s.charAt(i);
      switch (c) {
        case '"': out.append("\\\""); break;
        case '\\': out.append("\\\\"); break;
        case '\n': out.append("\\n"); break;
        case '\r': out.append("\\r"); break;
        case '\t': out.append("\\t"); break;
        default:
          // Line and paragraph separators are escaped too, so a reply is
          // always exactly one line for any reader.
          if (c < 0x20 || c == '\u2028' || c == '\u2029') {
            out.append(String.format("\\u%04x", (int) c));
          } else {
            out.append(c);
          }
      }
    }
    out.append('"');
  }
}
