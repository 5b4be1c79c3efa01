package quillo.storagerules;

import java.util.regex.Pattern;

/**
 * The regular expressions of {@code matches()}: the rules language matches the whole string
 * with RE2. This runtime takes the part of RE2's syntax on which Java's regular expressions
 * agree with it (literal characters, escaped metacharacters, '.', classes with ranges, groups,
 * alternation, repetition, '^' and '$') and refuses the rest with the offset where it starts,
 * so that a pattern never means one thing here and another in the deployed rules.
 */
final class RegexSubset {
  /** A pattern outside the subset, at {@code offset} (from 0) in the pattern. */
  static final class Refused extends Exception {
    private static final long serialVersionUID = 1L;
    final int offset;

    Refused(int offset, String message) {
      super(message);
      this.offset = offset;
    }
  }

  private static final String META = "\\.[](){}*+?|^$";
  // RE2 refuses repetition counts above 1000.
  private static final int MAX_REPEAT = 1000;

  private final String source;
  private final StringBuilder java = new StringBuilder();
  private int index;

  private RegexSubset(String source) {
    this.source = source;
  }

  /** The pattern compiled for a whole-string match with RE2's meaning. */
  static Pattern compile(String source) throws Refused {
    RegexSubset reader = new RegexSubset(source);
    reader.alternation();
    if (reader.index < source.length()) throw new Refused(reader.index, "Unmatched ')'");
    // RE2's '.' stops only at '\n': UNIX_LINES gives Java's the same reach.
    return Pattern.compile(reader.java.toString(), Pattern.UNIX_LINES);
  }

  private void alternation() throws Refused {
    sequence();
    while (peek() == '|') {
      java.append('|');
      index++;
      sequence();
    }
  }

  private void sequence() throws Refused {
    while (index < source.length() && peek() != '|' && peek() != ')') {
      atom();
      repetition();
    }
  }

  private void atom() throws Refused {
    int start = index;
    char c = source.charAt(index);
    switch (c) {
      case '(' -> {
        index++;
        if (peek() == '?') {
          if (!source.startsWith("?:", index)) {
            throw new Refused(start, "Only plain groups '(...)' and '(?:...)' are supported, not lookarounds, flags or named groups");
          }
          index += 2;
          java.append("(?:");
        } else {
          java.append('(');
        }
        alternation();
        if (peek() != ')') throw new Refused(start, "Unclosed group '('");
        index++;
        java.append(')');
      }
      case '[' -> characterClass();
      case '\\' -> java.append(escape());
      case '.' -> {
        index++;
        java.append('.');
      }
      // Without the multi-line flag RE2's '^' and '$' stand for the start and the end of the
      // text; Java's '$' would also match before a final line break.
      case '^' -> {
        index++;
        java.append("\\A");
      }
      case '$' -> {
        index++;
        java.append("\\z");
      }
      case '*', '+', '?' -> throw new Refused(start, "Nothing to repeat before '" + c + "'");
      case '{' -> throw new Refused(start, "'{' starts a repetition like {2} or {1,3} after what it repeats; write \\{ for the character");
      case '}', ']' -> throw new Refused(start, "Write \\" + c + " for the character '" + c + "'");
      default -> {
        index++;
        java.append(Pattern.quote(String.valueOf(c)));
      }
    }
  }

  private void repetition() throws Refused {
    if (index >= source.length()) return;
    char c = source.charAt(index);
    int start = index;
    if (c == '*' || c == '+' || c == '?') {
      index++;
      java.append(c);
    } else if (c == '{') {
      int close = source.indexOf('}', index);
      String body = close < 0 ? "" : source.substring(index + 1, close);
      if (!body.matches("[0-9]{1,4}(,[0-9]{0,4})?")) {
        throw new Refused(start, "'{' starts a repetition like {2} or {1,3}; write \\{ for the character");
      }
      String[] bounds = body.split(",", -1);
      int low = Integer.parseInt(bounds[0]);
      int high = bounds.length == 2 && !bounds[1].isEmpty() ? Integer.parseInt(bounds[1]) : low;
      if (low > MAX_REPEAT || high > MAX_REPEAT || high < low) throw new Refused(start, "Bad repetition count {" + body + "}");
      index = close + 1;
      java.append('{').append(body).append('}');
    } else {
      return;
    }
    if (peek() == '?') {
      index++;
      java.append('?');
    }
    if (index < source.length() && "*+?{".indexOf(source.charAt(index)) >= 0) {
      throw new Refused(index, "A repetition of a repetition is not supported");
    }
  }

  private void characterClass() throws Refused {
    int start = index;
    index++; // [
    java.append('[');
    if (peek() == '^') {
      index++;
      java.append('^');
    }
    boolean empty = true;
    while (true) {
      if (index >= source.length()) throw new Refused(start, "Unclosed character class '['");
      char c = source.charAt(index);
      if (c == ']') {
        if (empty) throw new Refused(index, "Write \\] for ']' in a character class");
        index++;
        java.append(']');
        return;
      }
      empty = false;
      String first = classCharacter();
      java.append(first);
      if (peek() == '-' && index + 1 < source.length() && source.charAt(index + 1) != ']') {
        index++;
        java.append('-');
        java.append(classCharacter());
      }
    }
  }

  private String classCharacter() throws Refused {
    char c = source.charAt(index);
    if (c == '\\') return escape();
    // Java reads '[' inside a class as a nested class and "&&" as an intersection; RE2 does not.
    if (c == '[') throw new Refused(index, "Write \\[ for '[' in a character class");
    if (c == '&' && peekAt(index + 1) == '&') throw new Refused(index, "Write \\& for '&' in a character class");
    index++;
    return classLiteral(c);
  }

  /** {@code c} as Java reads it inside a class: ASCII punctuation escaped, the rest as it is. */
  private static String classLiteral(char c) {
    boolean punctuation = c < 0x80 && !Character.isLetterOrDigit(c) && c > ' ';
    return punctuation ? "\\" + c : String.valueOf(c);
  }

  private String escape() throws Refused {
    int start = index;
    index++; // backslash
    if (index >= source.length()) throw new Refused(start, "A pattern cannot end with '\\'");
    char c = source.charAt(index);
    index++;
    if (META.indexOf(c) >= 0 || c == '-' || c == '/' || c == '&') return "\\" + c;
    throw new Refused(start, "The escape '\\" + c + "' is not supported: only metacharacters may be escaped");
  }

  private char peek() {
    return peekAt(index);
  }

  private char peekAt(int at) {
    return at < source.length() ? source.charAt(at) : '\0';
  }
}
