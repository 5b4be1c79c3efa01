package quillo.storagerules;

import java.util.ArrayList;
import java.util.List;
import quillo.storagerules.RulesError.Position;

/**
 * Splits a rules text into tokens, reading comments and spacing away. Match paths are read
 * apart ({@link #path}), because their segments are not tokens of the expression language.
 */
final class Lexer {
  enum Kind { IDENT, STRING, INT, FLOAT, SYMBOL, EOF }

  /** One token: for a STRING its text without quotes and escapes, for a number its value. */
  record Token(Kind kind, String text, Object value, Position position) {
    boolean is(String symbolOrWord) {
      return (kind == Kind.SYMBOL || kind == Kind.IDENT) && text.equals(symbolOrWord);
    }
  }

  /** One segment of a match path: a literal, a {name} or a {name=**}. */
  record PathSegment(String literal, String variable, boolean rest, Position position) {}

  // Longest first, so that "<=" is not read as "<" and "=".
  private static final String[] SYMBOLS = {
    "==", "!=", "<=", ">=", "&&", "||", "{", "}", "(", ")", "[", "]", ";", ",", ":", ".", "=", "<", ">",
    "!", "+", "-", "*", "/", "%", "?", "&", "|",
  };

  private final String text;
  private int index;
  private int line = 1;
  private int column = 1;
  private Token peeked;

  Lexer(String text) {
    this.text = text;
  }

  Token peek() {
    if (peeked == null) peeked = read();
    return peeked;
  }

  Token next() {
    Token token = peek();
    peeked = null;
    return token;
  }

  /** The position the next token or path starts at. */
  Position here() {
    if (peeked != null) return peeked.position();
    skipSpaceAndComments();
    return position();
  }

  /**
   * Reads a match path, "/b/{bucket}/o" or "/users/{uid}/{file=**}": segments of letters,
   * digits and "_.~-", or a variable in braces, each after a "/".
   */
  List<PathSegment> path() {
    if (peeked != null) throw new IllegalStateException("path() after peek()");
    skipSpaceAndComments();
    List<PathSegment> segments = new ArrayList<>();
    if (!startsWith("/")) throw new RulesError(position(), "Expected a path starting with '/' after match");
    while (startsWith("/")) {
      advance();
      Position start = position();
      if (startsWith("{")) {
        advance();
        String name = identifier();
        if (name == null) throw new RulesError(position(), "Expected a variable name after '{' in the path");
        boolean rest = false;
        if (startsWith("=")) {
          advance();
          if (!startsWith("**")) throw new RulesError(position(), "Expected '**' after '=' in a path variable");
          advance();
          advance();
          rest = true;
        }
        if (!startsWith("}")) throw new RulesError(position(), "Expected '}' to end the path variable " + name);
        advance();
        segments.add(new PathSegment(null, name, rest, start));
      } else {
        int from = index;
        while (index < text.length() && isPathChar(text.charAt(index))) advance();
        if (from == index) {
          throw new RulesError(start, "Expected a path segment (letters, digits, '_', '.', '~', '-') or a {variable} after '/'");
        }
        segments.add(new PathSegment(text.substring(from, index), null, false, start));
      }
    }
    return segments;
  }

  private Token read() {
    skipSpaceAndComments();
    Position start = position();
    if (index >= text.length()) return new Token(Kind.EOF, "end of the rules", null, start);
    char c = text.charAt(index);
    String word = identifier();
    if (word != null) return new Token(Kind.IDENT, word, null, start);
    if (c >= '0' && c <= '9') return number(start);
    if (c == '\'' || c == '"') return string(start);
    for (String symbol : SYMBOLS) {
      if (startsWith(symbol)) {
        for (int i = 0; i < symbol.length(); i++) advance();
        return new Token(Kind.SYMBOL, symbol, null, start);
      }
    }
    throw new RulesError(start, "Unexpected character '" + c + "'");
  }

  private String identifier() {
    if (index >= text.length() || !isIdentStart(text.charAt(index))) return null;
    int from = index;
    while (index < text.length() && isIdentPart(text.charAt(index))) advance();
    return text.substring(from, index);
  }

  private Token number(Position start) {
    int from = index;
    while (index < text.length() && isDigit(text.charAt(index))) advance();
    boolean fraction = index + 1 < text.length() && text.charAt(index) == '.' && isDigit(text.charAt(index + 1));
    if (fraction) {
      advance();
      while (index < text.length() && isDigit(text.charAt(index))) advance();
    }
    if (index < text.length() && isIdentPart(text.charAt(index))) {
      throw new RulesError(position(), "Unexpected '" + text.charAt(index) + "' in a number: this runtime reads decimal numbers only");
    }
    String digits = text.substring(from, index);
    if (fraction) return new Token(Kind.FLOAT, digits, Double.parseDouble(digits), start);
    try {
      return new Token(Kind.INT, digits, Long.parseLong(digits), start);
    } catch (NumberFormatException tooLarge) {
      throw new RulesError(start, "The number " + digits + " is larger than a 64-bit integer");
    }
  }

  private Token string(Position start) {
    char quote = text.charAt(index);
    advance();
    StringBuilder value = new StringBuilder();
    while (true) {
      if (index >= text.length() || text.charAt(index) == '\n') throw new RulesError(start, "Unterminated string");
      char c = text.charAt(index);
      if (c == quote) {
        advance();
        return new Token(Kind.STRING, value.toString(), value.toString(), start);
      }
      if (c == '\\') {
        Position escape = position();
        advance();
        char e = index < text.length() ? text.charAt(index) : '\0';
        switch (e) {
          case '\\' -> value.append('\\');
          case '\'' -> value.append('\'');
          case '"' -> value.append('"');
          case 'n' -> value.append('\n');
          case 't' -> value.append('\t');
          case 'r' -> value.append('\r');
          default -> throw new RulesError(escape, "Unknown escape '\\" + e + "' in a string (this runtime reads \\\\ \\' \\\" \\n \\t \\r)");
        }
        advance();
        continue;
      }
      value.append(c);
      advance();
    }
  }

  private void skipSpaceAndComments() {
    while (index < text.length()) {
      char c = text.charAt(index);
      if (c == ' ' || c == '\t' || c == '\n' || c == '\r') {
        advance();
      } else if (startsWith("//")) {
        while (index < text.length() && text.charAt(index) != '\n') advance();
      } else if (startsWith("/*")) {
        Position start = position();
        int end = text.indexOf("*/", index + 2);
        if (end < 0) throw new RulesError(start, "Unterminated comment");
        while (index < end + 2) advance();
      } else {
        return;
      }
    }
  }

  private boolean startsWith(String prefix) {
    return text.startsWith(prefix, index);
  }

  private void advance() {
    if (text.charAt(index) == '\n') {
      line++;
      column = 1;
    } else {
      column++;
    }
    index++;
  }

  private Position position() {
    return new Position(line, column);
  }

  private static boolean isDigit(char c) {
    return c >= '0' && c <= '9';
  }

  private static boolean isIdentStart(char c) {
    return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || c == '_';
  }

  private static boolean isIdentPart(char c) {
    return isIdentStart(c) || isDigit(c);
  }

  private static boolean isPathChar(char c) {
    return isIdentPart(c) || c == '.' || c == '~' || c == '-';
  }
}
