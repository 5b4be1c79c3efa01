package quillo.storagerules;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import quillo.storagerules.Ast.Allow;
import quillo.storagerules.Ast.Binary;
import quillo.storagerules.Ast.Call;
import quillo.storagerules.Ast.Expr;
import quillo.storagerules.Ast.Literal;
import quillo.storagerules.Ast.Match;
import quillo.storagerules.Ast.Matches;
import quillo.storagerules.Ast.Name;
import quillo.storagerules.Ast.RequestField;
import quillo.storagerules.Ast.Service;
import quillo.storagerules.Ast.Unary;
import quillo.storagerules.Lexer.PathSegment;

/**
 * Decides a request under parsed rules the way the rules language does: the request is allowed
 * when, in any match block whose whole path (its own after its parents') matches the whole
 * request path, an allow naming the request's method has a condition that holds. A condition
 * that fails with an error does not hold; {@code &&} and {@code ||} give false and true when
 * one side decides whatever the other side is, an error included.
 */
final class Evaluator {
  /** The outcome of one request, with the errors met on the way (why a request was denied). */
  record Decision(boolean permit, List<String> errors) {}

  private static final Set<String> REQUEST_METHODS = Set.of("get", "list", "create", "update", "delete");
  // Nothing of the project's rules nests calls this deep; a guard, as recursion is refused at load.
  private static final int MAX_CALL_DEPTH = 20;

  private final Service service;
  private final String fileName;

  Evaluator(Service service, String fileName) {
    this.service = service;
    this.fileName = fileName;
  }

  /**
   * Decides {@code method} on {@code path} ("/b/<bucket>/o/<object name>") for a request whose
   * rules variable is {@code request} (as {@link Values#fromEmulator} reads it).
   */
  Decision decide(String path, String method, Object request) {
    List<String> errors = new ArrayList<>();
    if (!REQUEST_METHODS.contains(method)) return new Decision(false, errors);
    List<String> segments = segments(path);
    if (segments == null) return new Decision(false, errors);
    for (Match match : service.matches()) {
      if (visit(match, segments, 0, new HashMap<>(), method, request, errors)) return new Decision(true, List.of());
    }
    return new Decision(false, errors);
  }

  /** The path's segments; null for a path that no match can take (not absolute, or with an empty segment). */
  private static List<String> segments(String path) {
    if (!path.startsWith("/")) return null;
    List<String> segments = List.of(path.substring(1).split("/", -1));
    // An object name with an empty segment ("users//x") is one nobody can own: no {name} takes "".
    for (String segment : segments) if (segment.isEmpty()) return null;
    return segments;
  }

  /** Whether `match`, entered at segment `from`, or a block inside it allows the request. */
  private boolean visit(Match match, List<String> segments, int from, Map<String, String> bindings, String method, Object request, List<String> errors) {
    List<Integer> ends = new ArrayList<>();
    List<Map<String, String>> endBindings = new ArrayList<>();
    consume(match.pattern, 0, segments, from, new HashMap<>(bindings), ends, endBindings);
    for (int i = 0; i < ends.size(); i++) {
      int end = ends.get(i);
      Map<String, String> bound = endBindings.get(i);
      if (end == segments.size() && allows(match, bound, method, request, errors)) return true;
      for (Match child : match.children) {
        if (visit(child, segments, end, bound, method, request, errors)) return true;
      }
    }
    return false;
  }

  /** Every way `pattern` from `index` takes segments from `at`: where it ends and what it binds. */
  private static void consume(List<PathSegment> pattern, int index, List<String> segments, int at, Map<String, String> bindings, List<Integer> ends, List<Map<String, String>> endBindings) {
    if (index == pattern.size()) {
      ends.add(at);
      endBindings.add(bindings);
      return;
    }
    PathSegment segment = pattern.get(index);
    if (segment.rest()) {
      // {name=**} takes zero or more segments (rules version 2). Its value is never read.
      for (int end = at; end <= segments.size(); end++) consume(pattern, index + 1, segments, end, bindings, ends, endBindings);
      return;
    }
    if (at >= segments.size()) return;
    String value = segments.get(at);
    if (segment.literal() != null) {
      if (segment.literal().equals(value)) consume(pattern, index + 1, segments, at + 1, bindings, ends, endBindings);
      return;
    }
    Map<String, String> next = new HashMap<>(bindings);
    next.put(segment.variable(), value);
    consume(pattern, index + 1, segments, at + 1, next, ends, endBindings);
  }

  private boolean allows(Match match, Map<String, String> bindings, String method, Object request, List<String> errors) {
    for (Allow allow : match.allows) {
      if (!covers(allow, method)) continue;
      if (allow.condition() == null) return true;
      try {
        Object value = new Frame(bindings, Map.of(), request, 0).eval(allow.condition());
        if (value == Boolean.TRUE) return true;
        if (!(value instanceof Boolean)) {
          errors.add(describe(new RulesError(allow.condition().position(), "The condition gave " + Values.typeName(value) + ", not a bool")));
        }
      } catch (RulesError error) {
        errors.add(describe(error));
      }
    }
    return false;
  }

  private String describe(RulesError error) {
    return error.describe(fileName);
  }

  private static boolean covers(Allow allow, String method) {
    if (allow.methods().contains(method)) return true;
    boolean read = method.equals("get") || method.equals("list");
    return allow.methods().contains(read ? "read" : "write");
  }

  /** One evaluation context: the path variables, the parameters of the function being run. */
  private record Frame(Map<String, String> bindings, Map<String, Object> params, Object request, int depth) {
    Object eval(Expr expr) {
      if (expr instanceof Literal literal) return literal.value();
      if (expr instanceof Name name) {
        if (params.containsKey(name.name())) return params.get(name.name());
        String bound = bindings.get(name.name());
        if (bound == null) throw new RulesError(name.position(), "Unbound name " + name.name());
        return bound;
      }
      if (expr instanceof RequestField field) return requestField(field);
      if (expr instanceof Call call) return call(call);
      if (expr instanceof Matches matches) {
        Object target = eval(matches.target());
        if (!(target instanceof String text)) {
          throw new RulesError(matches.position(), "matches() called on " + Values.typeName(target) + ", not a string");
        }
        return matches.pattern().matcher(text).matches();
      }
      if (expr instanceof Unary unary) {
        Object operand = eval(unary.operand());
        if (unary.operator().equals("!")) return !bool(operand, unary);
        if (operand instanceof Long number) return negate(number, unary);
        if (operand instanceof Double number) return -number;
        throw new RulesError(unary.position(), "- takes a number, not " + Values.typeName(operand));
      }
      Binary binary = (Binary) expr;
      switch (binary.operator()) {
        case "&&":
          return logical(binary, false);
        case "||":
          return logical(binary, true);
        default:
          return Operators.apply(binary, eval(binary.left()), eval(binary.right()));
      }
    }

    /** {@code a && b} (decider false) or {@code a || b} (decider true), errors as the rules language treats them. */
    private Object logical(Binary binary, boolean decider) {
      RulesError leftError = null;
      try {
        if (bool(eval(binary.left()), binary) == decider) return decider;
      } catch (RulesError error) {
        leftError = error;
      }
      boolean right = bool(eval(binary.right()), binary);
      if (right == decider) return decider;
      if (leftError != null) throw leftError;
      return !decider;
    }

    private Object requestField(RequestField field) {
      Object value = request;
      String reached = "request";
      for (String member : field.path().split("[.]")) {
        if (!(value instanceof Map<?, ?> map)) {
          throw new RulesError(field.position(), reached + " is " + Values.typeName(value) + ": it has no field " + member);
        }
        if (!map.containsKey(member)) throw new RulesError(field.position(), reached + " has no field " + member);
        value = map.get(member);
        reached += "." + member;
      }
      if (value instanceof Values.Unsupported unsupported) {
        throw new RulesError(field.position(), reached + " is a value of a kind this runtime does not read (" + unsupported.kind() + ")");
      }
      return value;
    }

    private Object call(Call call) {
      if (depth >= MAX_CALL_DEPTH) throw new RulesError(call.position(), "Function calls nested too deep");
      Map<String, Object> args = new HashMap<>();
      for (int i = 0; i < call.args.size(); i++) args.put(call.target.params().get(i), eval(call.args.get(i)));
      return new Frame(bindings, args, request, depth + 1).eval(call.target.body());
    }

    private static boolean bool(Object value, Expr at) {
      if (value instanceof Boolean b) return b;
      throw new RulesError(at.position(), "Expected a bool, found " + Values.typeName(value));
    }

    private static long negate(long value, Expr at) {
      try {
        return Math.negateExact(value);
      } catch (ArithmeticException overflow) {
        throw new RulesError(at.position(), "Integer overflow");
      }
    }
  }
}
