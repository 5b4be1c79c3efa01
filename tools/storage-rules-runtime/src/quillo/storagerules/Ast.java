package quillo.storagerules;

import java.util.List;
import java.util.Set;
import java.util.regex.Pattern;
import quillo.storagerules.Lexer.PathSegment;
import quillo.storagerules.RulesError.Position;

/** The parts of a rules file that this runtime judges, as the parser leaves them. */
final class Ast {
  private Ast() {}

  /** The service block: its functions and its top match blocks. */
  record Service(List<FunctionDecl> functions, List<Match> matches) {}

  /**
   * A match block: the path it adds to its parents', and what it holds. {@code parent} is null
   * at the top.
   */
  static final class Match {
    final List<PathSegment> pattern;
    final List<FunctionDecl> functions;
    final List<Allow> allows;
    final List<Match> children;
    final Match parent;
    final Position position;

    Match(List<PathSegment> pattern, List<FunctionDecl> functions, List<Allow> allows, List<Match> children, Match parent, Position position) {
      this.pattern = pattern;
      this.functions = functions;
      this.allows = allows;
      this.children = children;
      this.parent = parent;
      this.position = position;
    }
  }

  /** {@code function name(params) { return body; }}. */
  record FunctionDecl(String name, List<String> params, Expr body, Position position) {}

  /** {@code allow methods: if condition;}, the condition null for an allow without one. */
  record Allow(Set<String> methods, Expr condition, Position position) {}

  /** An expression; every one knows where it starts. */
  sealed interface Expr permits Literal, Name, RequestField, Call, Matches, Unary, Binary {
    Position position();
  }

  /** A string (String), whole number (Long), other number (Double), true or false (Boolean), or null ({@link Values#NULL}). */
  record Literal(Object value, Position position) implements Expr {}

  /** A function parameter or a path variable. */
  record Name(String name, Position position) implements Expr {}

  /** One of the request's fields this runtime reads, as the dotted path below {@code request}. */
  record RequestField(String path, Position position) implements Expr {}

  /** A call of a function of the rules; {@code target} is set once every function is known. */
  static final class Call implements Expr {
    final String name;
    final List<Expr> args;
    final Position position;
    FunctionDecl target;

    Call(String name, List<Expr> args, Position position) {
      this.name = name;
      this.args = args;
      this.position = position;
    }

    @Override
    public Position position() {
      return position;
    }
  }

  /** {@code target.matches('pattern')}, with the pattern compiled once. */
  record Matches(Expr target, String source, Pattern pattern, Position position) implements Expr {}

  /** {@code !operand} or {@code -operand}. */
  record Unary(String operator, Expr operand, Position position) implements Expr {}

  /** Two operands and one of {@code || && == != < <= > >= + - * /}. */
  record Binary(String operator, Expr left, Expr right, Position position) implements Expr {}
}
