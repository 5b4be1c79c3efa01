package quillo.storagerules;

import java.util.Map;
import quillo.storagerules.Ast.Binary;

/** The binary operators other than {@code &&} and {@code ||}, on values already computed. */
final class Operators {
  private Operators() {}

  static Object apply(Binary at, Object left, Object right) {
    String op = at.operator();
    switch (op) {
      case "==":
        return equal(at, left, right);
      case "!=":
        return !equal(at, left, right);
      case "<", "<=", ">", ">=": {
        int order = compare(at, left, right);
        return switch (op) {
          case "<" -> order < 0;
          case "<=" -> order <= 0;
          case ">" -> order > 0;
          default -> order >= 0;
        };
      }
      default:
        return arithmetic(at, left, right);
    }
  }

  /**
   * Equality: values of one type by value, an int and a float by number; values of different
   * types are unequal. Maps compare with null only (request.auth != null).
   */
  private static boolean equal(Binary at, Object left, Object right) {
    unsupported(at, left);
    unsupported(at, right);
    if (isNumber(left) && isNumber(right)) {
      if (left instanceof Long a && right instanceof Long b) return a.longValue() == b.longValue();
      return ((Number) left).doubleValue() == ((Number) right).doubleValue();
    }
    if (left instanceof Map || right instanceof Map) {
      if (left == Values.NULL || right == Values.NULL) return false;
      throw new RulesError(at.position(), "This runtime compares a map with null only");
    }
    return left.equals(right);
  }

  private static int compare(Binary at, Object left, Object right) {
    if (!isNumber(left) || !isNumber(right)) {
      throw new RulesError(at.position(), op(at) + " compares numbers in this runtime, not " + Values.typeName(left) + " and " + Values.typeName(right));
    }
    if (left instanceof Long a && right instanceof Long b) return Long.compare(a, b);
    double a = ((Number) left).doubleValue();
    double b = ((Number) right).doubleValue();
    if (Double.isNaN(a) || Double.isNaN(b)) throw new RulesError(at.position(), "NaN cannot be compared");
    return Double.compare(a, b);
  }

  private static Object arithmetic(Binary at, Object left, Object right) {
    if (!isNumber(left) || !isNumber(right)) {
      throw new RulesError(at.position(), op(at) + " takes numbers in this runtime, not " + Values.typeName(left) + " and " + Values.typeName(right));
    }
    String op = at.operator();
    if (left instanceof Long a && right instanceof Long b) {
      try {
        return switch (op) {
          case "+" -> Math.addExact(a, b);
          case "-" -> Math.subtractExact(a, b);
          case "*" -> Math.multiplyExact(a, b);
          default -> {
            if (b == 0) throw new RulesError(at.position(), "Division by zero");
            if (a == Long.MIN_VALUE && b == -1) throw new ArithmeticException("overflow");
            yield a / b;
          }
        };
      } catch (ArithmeticException overflow) {
        throw new RulesError(at.position(), "Integer overflow");
      }
    }
    double a = ((Number) left).doubleValue();
    double b = ((Number) right).doubleValue();
    return switch (op) {
      case "+" -> a + b;
      case "-" -> a - b;
      case "*" -> a * b;
      default -> {
        if (b == 0) throw new RulesError(at.position(), "Division by zero");
        yield a / b;
      }
    };
  }

  private static void unsupported(Binary at, Object value) {
    if (value instanceof Values.Unsupported u) throw new RulesError(at.position(), "A value of a kind this runtime does not read (" + u.kind() + ")");
  }

  private static boolean isNumber(Object value) {
    return value instanceof Long || value instanceof Double;
  }

  private static String op(Binary at) {
    return at.operator();
  }
}
