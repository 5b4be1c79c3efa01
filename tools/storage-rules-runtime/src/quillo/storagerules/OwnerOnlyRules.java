package quillo.storagerules;

import java.util.regex.Pattern;

/**
 * The one rule the stand-in enforces, the same as the project's
 * storage.rules: a signed-in user may get, create, update and delete
 * {@code users/<their uid>/nodes-*.txt} and {@code users/<their uid>/history-*.txt},
 * uploads below 1 MB; everything else, listing included, is denied.
 */
public final class OwnerOnlyRules {
  private OwnerOnlyRules() {}

  /** Uploads must be smaller than this many bytes (storage.rules: 1024 * 1024). */
  public static final long MAX_SIZE = 1024L * 1024L;

  // storage.rules: file.matches('nodes-.*[.]txt') || file.matches('history-.*[.]txt').
  // The rules language matches the whole text with RE2, whose '.' stops only
  // at '\n': UNIX_LINES gives Java's '.' the same reach.
  private static final Pattern FILE_NAME = Pattern.compile("nodes-.*[.]txt|history-.*[.]txt", Pattern.UNIX_LINES);

  /**
   * The rules this class implements, as storage.rules states them. The
   * stand-in loads a ruleset only when its text is the same as this one apart
   * from comments and spacing, so that it can never quietly enforce a rule
   * other than the one written there.
   */
  static final String RULES = """
      rules_version = '2';
      service firebase.storage {
        match /b/{bucket}/o {
          function ownsProgressFile(uid, file) {
            return request.auth != null
              && request.auth.uid == uid
              && (file.matches('nodes-.*[.]txt') || file.matches('history-.*[.]txt'));
          }
          match /users/{uid}/{file} {
            allow get, delete: if ownsProgressFile(uid, file);
            allow create, update: if ownsProgressFile(uid, file)
              && request.resource.size < 1024 * 1024;
          }
        }
      }
      """;

  private static final String CANONICAL_RULES = canonical(RULES);

  /** Whether a rules file's text states exactly the rules of this class. */
  public static boolean isSameRuleset(String source) {
    return CANONICAL_RULES.equals(canonical(source));
  }

  /**
   * Decides one request.
   *
   * @param path the emulator's resource path, "/b/<bucket>/o/<object name>"
   * @param method get, list, create, update or delete
   * @param authUid the signed-in user's uid, or null for a stranger
   * @param newSize the size in bytes of the object a create or update would
   *     leave, or null when the request carries none
   */
  public static boolean permits(String path, String method, String authUid, Long newSize) {
    if (path == null || method == null || authUid == null) return false;
    // "/b/<bucket>/o/users/<uid>/<file>": exactly seven parts, the first empty.
    String[] parts = path.split("/", -1);
    if (parts.length != 7) return false;
    if (!parts[0].isEmpty() || !parts[1].equals("b") || parts[2].isEmpty() || !parts[3].equals("o")) return false;
    if (!parts[4].equals("users")) return false;
    String uid = parts[5];
    String file = parts[6];
    if (uid.isEmpty() || !uid.equals(authUid)) return false;
    if (!FILE_NAME.matcher(file).matches()) return false;
    switch (method) {
      case "get":
      case "delete":
        return true;
      case "create":
      case "update":
        return newSize != null && newSize >= 0 && newSize < MAX_SIZE;
      default:
        return false;
    }
  }

  /**
   * A rules text without comments and without the spacing that does not
   * separate two words, string literals kept as written.
   */
  static String canonical(String source) {
    StringBuilder out = new StringBuilder();
    boolean gap = false;
    int i = 0;
    int n = source.length();
    while (i < n) {
      char c = source.charAt(i);
      if (c == '/' && i + 1 < n && source.charAt(i + 1) == '/') {
        while (i < n && source.charAt(i) != '\n') i++;
        gap = true;
      } else if (c == '/' && i + 1 < n && source.charAt(i + 1) == '*') {
        int end = source.indexOf("*/", i + 2);
        i = end < 0 ? n : end + 2;
        gap = true;
      } else if (Character.isWhitespace(c)) {
        i++;
        gap = true;
      } else if (c == '\'' || c == '"') {
        int start = i++;
        while (i < n && source.charAt(i) != c) {
          if (source.charAt(i) == '\\') i++;
          i++;
        }
        i = Math.min(i + 1, n);
        appendToken(out, source.substring(start, i), gap);
        gap = false;
      } else {
        appendToken(out, String.valueOf(c), gap);
        gap = false;
        i++;
      }
    }
    return out.toString();
  }

  private static void appendToken(StringBuilder out, String token, boolean gap) {
    if (gap && out.length() > 0 && isWordChar(out.charAt(out.length() - 1)) && isWordChar(token.charAt(0))) {
      out.append(' ');
    }
    out.append(token);
  }

  private static boolean isWordChar(char c) {
    return Character.isLetterOrDigit(c) || c == '_';
  }
}
