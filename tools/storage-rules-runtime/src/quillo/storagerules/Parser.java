package quillo.storagerules;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.IdentityHashMap;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.regex.Pattern;
import quillo.storagerules.Ast.Allow;
import quillo.storagerules.Ast.Binary;
import quillo.storagerules.Ast.Call;
import quillo.storagerules.Ast.Expr;
import quillo.storagerules.Ast.FunctionDecl;
import quillo.storagerules.Ast.Literal;
import quillo.storagerules.Ast.Match;
import quillo.storagerules.Ast.Matches;
import quillo.storagerules.Ast.Name;
import quillo.storagerules.Ast.RequestField;
import quillo.storagerules.Ast.Service;
import quillo.storagerules.Ast.Unary;
import quillo.storagerules.Lexer.Kind;
import quillo.storagerules.Lexer.PathSegment;
import quillo.storagerules.Lexer.Token;
import quillo.storagerules.RulesError.Position;

/**
 * Reads a storage.rules text into the parts this runtime judges, and refuses, with its line
 * and column, every construct of the rules language outside the part it implements:
 *
 * <ul>
 *   <li>{@code rules_version = '2';} then one {@code service firebase.storage { ... }};
 *   <li>nested {@code match} blocks with literal, {@code {name}} and {@code {name=**}} segments;
 *   <li>{@code function name(params) { return expression; }} and calls of those functions;
 *   <li>{@code allow} with get, list, create, update, delete, read and write, with or without
 *       {@code : if condition};
 *   <li>in expressions: string, number, true, false and null literals; path variables and
 *       parameters; request.auth, request.auth.uid, request.resource.size and
 *       request.resource.contentType; {@code matches()} with a literal pattern;
 *       {@code || && ! == != < <= > >= + - * /} and parentheses.
 * </ul>
 *
 * It also checks what it can before any request: every name and function is defined, each call
 * has as many arguments as the function parameters, no function calls itself, and operands have
 * a type their operator takes where their type is known.
 */
final class Parser {
  /** The request fields this runtime reads, and their types. */
  static final Map<String, Type> REQUEST_FIELDS = Map.of(
      "auth", Type.AUTH,
      "auth.uid", Type.STRING,
      "resource.size", Type.INT,
      "resource.contentType", Type.STRING);

  /** The methods an allow may name. */
  static final Set<String> METHODS = Set.of("get", "list", "create", "update", "delete", "read", "write");

  private static final Set<String> RESERVED = Set.of(
      "allow", "match", "function", "return", "service", "if", "let", "in", "is", "rules_version", "resource", "request");

  private static final String REQUEST_FIELD_LIST = "request.auth, request.auth.uid, request.resource.size and request.resource.contentType";

  /** The static types of expressions; ANY where only the request will tell. */
  enum Type {
    BOOL("a bool"), INT("an int"), FLOAT("a float"), STRING("a string"), NULL("null"), AUTH("request.auth"), ANY("a value");

    final String description;

    Type(String description) {
      this.description = description;
    }

    boolean number() {
      return this == INT || this == FLOAT;
    }
  }

  private final Lexer lexer;

  private Parser(String text) {
    this.lexer = new Lexer(text);
  }

  /** The rules of {@code text}; throws {@link RulesError} for anything this runtime cannot judge. */
  static Service parse(String text) {
    Parser parser = new Parser(text);
    Service service = parser.file();
    new Checker().check(service);
    return service;
  }

  // ---- Structure ----

  private Service file() {
    Token first = lexer.next();
    if (!first.is("rules_version")) {
      throw new RulesError(first.position(), "The rules must begin with rules_version = '2'; (this runtime judges version 2 rules only)");
    }
    expect("=");
    Token version = lexer.next();
    if (version.kind() != Kind.STRING || !version.value().equals("2")) {
      throw new RulesError(version.position(), "This runtime judges rules_version '2' only, not " + describe(version));
    }
    expect(";");
    Token service = lexer.next();
    if (!service.is("service")) throw unexpected(service, "service firebase.storage");
    Token word = lexer.next();
    Token dot = lexer.next();
    Token second = lexer.next();
    if (!word.is("firebase") || !dot.is(".") || !second.is("storage")) {
      throw new RulesError(word.position(), "This runtime judges Cloud Storage rules only: service firebase.storage");
    }
    expect("{");
    List<FunctionDecl> functions = new ArrayList<>();
    List<Match> matches = new ArrayList<>();
    while (!lexer.peek().is("}")) {
      Token token = lexer.peek();
      if (token.is("function")) functions.add(function());
      else if (token.is("match")) matches.add(match(null));
      else if (token.is("allow")) throw new RulesError(token.position(), "An allow must stand inside a match block");
      else throw unexpected(token, "match or function");
    }
    lexer.next();
    Token end = lexer.next();
    if (end.kind() != Kind.EOF) throw new RulesError(end.position(), "Nothing may follow the service block, found " + describe(end));
    return new Service(functions, matches);
  }

  private Match match(Match parent) {
    Token keyword = lexer.next(); // match
    List<PathSegment> pattern = lexer.path();
    Match match = new Match(pattern, new ArrayList<>(), new ArrayList<>(), new ArrayList<>(), parent, keyword.position());
    expect("{");
    while (!lexer.peek().is("}")) {
      Token token = lexer.peek();
      if (token.is("function")) match.functions.add(function());
      else if (token.is("match")) match.children.add(match(match));
      else if (token.is("allow")) match.allows.add(allow());
      else throw unexpected(token, "match, allow or function");
    }
    lexer.next();
    return match;
  }

  private FunctionDecl function() {
    Token keyword = lexer.next(); // function
    Token name = identifier("a function name");
    expect("(");
    List<String> params = new ArrayList<>();
    if (!lexer.peek().is(")")) {
      do {
        Token param = identifier("a parameter name");
        if (params.contains(param.text())) throw new RulesError(param.position(), "The parameter " + param.text() + " is named twice");
        params.add(param.text());
      } while (accept(","));
    }
    expect(")");
    expect("{");
    Token statement = lexer.next();
    if (statement.is("let")) {
      throw new RulesError(statement.position(), "let is not supported by this runtime: a function holds one return statement");
    }
    if (!statement.is("return")) throw unexpected(statement, "return");
    Expr body = expression();
    accept(";");
    Token close = lexer.peek();
    if (!close.is("}")) throw unexpected(close, "'}' after the return statement (a function holds one return statement)");
    lexer.next();
    return new FunctionDecl(name.text(), List.copyOf(params), body, keyword.position());
  }

  private Allow allow() {
    Token keyword = lexer.next(); // allow
    Set<String> methods = new LinkedHashSet<>();
    do {
      Token method = lexer.next();
      if (method.kind() != Kind.IDENT || !METHODS.contains(method.text())) {
        throw new RulesError(method.position(), "Unknown method " + describe(method) + ": allow takes get, list, create, update, delete, read and write");
      }
      methods.add(method.text());
    } while (accept(","));
    Expr condition = null;
    if (accept(":")) {
      Token word = lexer.next();
      if (!word.is("if")) throw unexpected(word, "if");
      condition = expression();
    }
    expect(";");
    return new Allow(Set.copyOf(methods), condition, keyword.position());
  }

  // ---- Expressions, loosest first ----

  private Expr expression() {
    Expr expr = or();
    Token next = lexer.peek();
    if (next.is("?")) throw unsupported(next, "The conditional operator ?:");
    if (next.is("&") || next.is("|")) throw new RulesError(next.position(), "Unexpected '" + next.text() + "': write && or ||");
    return expr;
  }

  private Expr or() {
    Expr left = and();
    while (lexer.peek().is("||")) {
      Token op = lexer.next();
      left = new Binary("||", left, and(), op.position());
    }
    return left;
  }

  private Expr and() {
    Expr left = equality();
    while (lexer.peek().is("&&")) {
      Token op = lexer.next();
      left = new Binary("&&", left, equality(), op.position());
    }
    return left;
  }

  private Expr equality() {
    Expr left = relation();
    while (lexer.peek().is("==") || lexer.peek().is("!=")) {
      Token op = lexer.next();
      left = new Binary(op.text(), left, relation(), op.position());
    }
    return left;
  }

  private Expr relation() {
    Expr left = sum();
    while (true) {
      Token op = lexer.peek();
      if (op.is("in") || op.is("is")) throw unsupported(op, "The operator " + op.text());
      if (!(op.is("<") || op.is("<=") || op.is(">") || op.is(">="))) return left;
      lexer.next();
      left = new Binary(op.text(), left, sum(), op.position());
    }
  }

  private Expr sum() {
    Expr left = product();
    while (lexer.peek().is("+") || lexer.peek().is("-")) {
      Token op = lexer.next();
      left = new Binary(op.text(), left, product(), op.position());
    }
    return left;
  }

  private Expr product() {
    Expr left = unary();
    while (true) {
      Token op = lexer.peek();
      if (op.is("%")) throw unsupported(op, "The operator %");
      if (!(op.is("*") || op.is("/"))) return left;
      lexer.next();
      left = new Binary(op.text(), left, unary(), op.position());
    }
  }

  private Expr unary() {
    Token op = lexer.peek();
    if (op.is("!") || op.is("-")) {
      lexer.next();
      return new Unary(op.text(), unary(), op.position());
    }
    return postfix();
  }

  private Expr postfix() {
    Expr expr = primary();
    while (true) {
      Token next = lexer.peek();
      if (next.is("[")) throw unsupported(next, "Indexing with [ ]");
      if (!next.is(".")) break;
      lexer.next();
      Token member = lexer.next();
      if (member.kind() != Kind.IDENT) throw unexpected(member, "a field or method name after '.'");
      if (lexer.peek().is("(")) {
        expr = method(checkedField(expr), member);
      } else if (expr instanceof RequestField field) {
        String path = field.path().isEmpty() ? member.text() : field.path() + "." + member.text();
        expr = new RequestField(path, field.position());
      } else {
        throw new RulesError(member.position(), "Fields can be read only from request (" + REQUEST_FIELD_LIST + "), not ." + member.text());
      }
    }
    return checkedField(expr);
  }

  private Expr method(Expr target, Token name) {
    if (!name.text().equals("matches")) {
      throw new RulesError(name.position(), "The method " + name.text() + "() is not supported by this runtime: only matches() is");
    }
    List<Expr> args = arguments();
    if (args.size() != 1) throw new RulesError(name.position(), "matches() takes one argument, the pattern");
    if (!(args.get(0) instanceof Literal literal) || !(literal.value() instanceof String source)) {
      throw new RulesError(args.get(0).position(), "The pattern of matches() must be a string literal in this runtime");
    }
    Pattern pattern;
    try {
      pattern = RegexSubset.compile(source);
    } catch (RegexSubset.Refused refused) {
      Position at = literal.position();
      throw new RulesError(new Position(at.line(), at.column() + 1 + refused.offset), "Pattern '" + source + "': " + refused.getMessage());
    }
    return new Matches(target, source, pattern, name.position());
  }

  private Expr primary() {
    Token token = lexer.next();
    switch (token.kind()) {
      case INT, FLOAT, STRING:
        return new Literal(token.value(), token.position());
      case SYMBOL:
        if (token.is("(")) {
          Expr inner = or();
          expect(")");
          return inner;
        }
        if (token.is("[") || token.is("{")) throw unsupported(token, "List and map literals");
        throw unexpected(token, "a value");
      case IDENT:
        break;
      default:
        throw unexpected(token, "a value");
    }
    switch (token.text()) {
      case "true":
        return new Literal(Boolean.TRUE, token.position());
      case "false":
        return new Literal(Boolean.FALSE, token.position());
      case "null":
        return new Literal(Values.NULL, token.position());
      case "request":
        if (!lexer.peek().is(".")) throw new RulesError(token.position(), "request is readable only as " + REQUEST_FIELD_LIST);
        return new RequestField("", token.position());
      case "resource":
        throw new RulesError(token.position(), "resource (the stored file) is not supported by this runtime; the request is, as " + REQUEST_FIELD_LIST);
      default:
        break;
    }
    if (RESERVED.contains(token.text())) throw unexpected(token, "a value");
    if (lexer.peek().is("(")) return new Call(token.text(), arguments(), token.position());
    return new Name(token.text(), token.position());
  }

  private List<Expr> arguments() {
    expect("(");
    List<Expr> args = new ArrayList<>();
    if (!lexer.peek().is(")")) {
      do {
        args.add(expression());
      } while (accept(","));
    }
    expect(")");
    return args;
  }

  /** A request field as an operand: one of those this runtime reads. */
  private static Expr checkedField(Expr expr) {
    if (expr instanceof RequestField field && !REQUEST_FIELDS.containsKey(field.path())) {
      throw new RulesError(field.position(), "request." + field.path() + " is not supported by this runtime: it reads " + REQUEST_FIELD_LIST);
    }
    return expr;
  }

  // ---- Tokens ----

  private void expect(String symbol) {
    Token token = lexer.next();
    if (!token.is(symbol)) throw unexpected(token, "'" + symbol + "'");
  }

  private boolean accept(String symbol) {
    if (!lexer.peek().is(symbol)) return false;
    lexer.next();
    return true;
  }

  private Token identifier(String what) {
    Token token = lexer.next();
    if (token.kind() != Kind.IDENT || RESERVED.contains(token.text())) throw unexpected(token, what);
    return token;
  }

  private static RulesError unexpected(Token token, String expected) {
    return new RulesError(token.position(), "Expected " + expected + ", found " + describe(token));
  }

  private static RulesError unsupported(Token token, String construct) {
    return new RulesError(token.position(), construct + " is not supported by this runtime");
  }

  private static String describe(Token token) {
    return switch (token.kind()) {
      case EOF -> "the end of the rules";
      case STRING -> "the string '" + token.text() + "'";
      default -> "'" + token.text() + "'";
    };
  }

  // ---- Checks over the whole file ----

  /** Resolves names and calls, and checks what can be checked before a request. */
  private static final class Checker {
    private record Scope(Map<String, FunctionDecl> functions, Set<String> variables, Set<String> restVariables, Scope parent) {
      FunctionDecl function(String name) {
        for (Scope scope = this; scope != null; scope = scope.parent) {
          FunctionDecl found = scope.functions.get(name);
          if (found != null) return found;
        }
        return null;
      }

      boolean has(String name, boolean rest) {
        for (Scope scope = this; scope != null; scope = scope.parent) {
          if ((rest ? scope.restVariables : scope.variables).contains(name)) return true;
        }
        return false;
      }

      int restCount() {
        int count = 0;
        for (Scope scope = this; scope != null; scope = scope.parent) count += scope.restVariables.size();
        return count;
      }
    }

    private final Map<FunctionDecl, List<Call>> callsOf = new IdentityHashMap<>();

    void check(Service service) {
      Scope top = new Scope(functionsByName(service.functions()), Set.of(), Set.of(), null);
      for (FunctionDecl function : service.functions()) checkFunction(function, top);
      for (Match match : service.matches()) checkMatch(match, top);
      checkNoRecursion();
    }

    private void checkMatch(Match match, Scope parent) {
      Set<String> variables = new LinkedHashSet<>();
      Set<String> rest = new LinkedHashSet<>();
      for (PathSegment segment : match.pattern) {
        if (segment.variable() == null) continue;
        String name = segment.variable();
        if (RESERVED.contains(name)) throw new RulesError(segment.position(), name + " cannot name a path variable");
        if (variables.contains(name) || rest.contains(name) || parent.has(name, false) || parent.has(name, true)) {
          throw new RulesError(segment.position(), "The path variable " + name + " is already bound by this path");
        }
        (segment.rest() ? rest : variables).add(name);
      }
      Scope scope = new Scope(functionsByName(match.functions), variables, rest, parent);
      if (scope.restCount() > 1) {
        throw new RulesError(match.position, "This runtime matches at most one {name=**} segment in a path");
      }
      for (FunctionDecl function : match.functions) checkFunction(function, scope);
      for (Allow allow : match.allows) {
        if (allow.condition() == null) continue;
        Type type = typeOf(allow.condition(), scope, Map.of(), null);
        if (type != Type.BOOL && type != Type.ANY) {
          throw new RulesError(start(allow.condition()), "The condition is " + type.description + ", not a bool");
        }
      }
      for (Match child : match.children) checkMatch(child, scope);
    }

    private void checkFunction(FunctionDecl function, Scope scope) {
      callsOf.put(function, new ArrayList<>());
      Map<String, Type> params = new HashMap<>();
      for (String param : function.params()) params.put(param, Type.ANY);
      typeOf(function.body(), scope, params, function);
    }

    private Map<String, FunctionDecl> functionsByName(List<FunctionDecl> functions) {
      Map<String, FunctionDecl> byName = new LinkedHashMap<>();
      for (FunctionDecl function : functions) {
        if (byName.put(function.name(), function) != null) {
          throw new RulesError(function.position(), "The function " + function.name() + " is declared twice in one block");
        }
      }
      return byName;
    }

    private Type typeOf(Expr expr, Scope scope, Map<String, Type> params, FunctionDecl inside) {
      if (expr instanceof Literal literal) {
        Object value = literal.value();
        if (value instanceof String) return Type.STRING;
        if (value instanceof Long) return Type.INT;
        if (value instanceof Double) return Type.FLOAT;
        if (value instanceof Boolean) return Type.BOOL;
        return Type.NULL;
      }
      if (expr instanceof Name name) {
        if (params.containsKey(name.name())) return params.get(name.name());
        if (scope.has(name.name(), false)) return Type.STRING;
        if (scope.has(name.name(), true)) {
          throw new RulesError(name.position(), "The value of {" + name.name() + "=**} (a path) is not supported in conditions by this runtime");
        }
        throw new RulesError(name.position(), "Unknown name " + name.name() + ": not a parameter or a path variable here");
      }
      if (expr instanceof RequestField field) return REQUEST_FIELDS.get(field.path());
      if (expr instanceof Call call) {
        FunctionDecl target = scope.function(call.name);
        if (target == null) {
          throw new RulesError(call.position, "Unknown function " + call.name + "(): this runtime knows only the functions the rules declare");
        }
        if (target.params().size() != call.args.size()) {
          throw new RulesError(call.position, call.name + "() takes " + target.params().size() + " argument(s), not " + call.args.size());
        }
        call.target = target;
        if (inside != null) callsOf.get(inside).add(call);
        for (Expr arg : call.args) typeOf(arg, scope, params, inside);
        return Type.ANY;
      }
      if (expr instanceof Matches matches) {
        Type target = typeOf(matches.target(), scope, params, inside);
        require(target == Type.STRING || target == Type.ANY, matches.target(), "matches() is a method of strings, not of " + target.description);
        return Type.BOOL;
      }
      if (expr instanceof Unary unary) {
        Type operand = typeOf(unary.operand(), scope, params, inside);
        if (unary.operator().equals("!")) {
          require(operand == Type.BOOL || operand == Type.ANY, unary.operand(), "! takes a bool, not " + operand.description);
          return Type.BOOL;
        }
        require(operand.number() || operand == Type.ANY, unary.operand(), "- takes a number, not " + operand.description);
        return operand;
      }
      Binary binary = (Binary) expr;
      Type left = typeOf(binary.left(), scope, params, inside);
      Type right = typeOf(binary.right(), scope, params, inside);
      switch (binary.operator()) {
        case "&&", "||" -> {
          require(left == Type.BOOL || left == Type.ANY, binary.left(), binary.operator() + " takes bools, not " + left.description);
          require(right == Type.BOOL || right == Type.ANY, binary.right(), binary.operator() + " takes bools, not " + right.description);
          return Type.BOOL;
        }
        case "==", "!=" -> {
          return Type.BOOL;
        }
        case "<", "<=", ">", ">=" -> {
          require(left.number() || left == Type.ANY, binary.left(), binary.operator() + " compares numbers in this runtime, not " + left.description);
          require(right.number() || right == Type.ANY, binary.right(), binary.operator() + " compares numbers in this runtime, not " + right.description);
          return Type.BOOL;
        }
        default -> {
          require(left.number() || left == Type.ANY, binary.left(), binary.operator() + " takes numbers in this runtime, not " + left.description);
          require(right.number() || right == Type.ANY, binary.right(), binary.operator() + " takes numbers in this runtime, not " + right.description);
          if (left == Type.INT && right == Type.INT) return Type.INT;
          if (left.number() && right.number()) return Type.FLOAT;
          return Type.ANY;
        }
      }
    }

    private static void require(boolean holds, Expr at, String message) {
      if (!holds) throw new RulesError(start(at), message);
    }

    /** Where an expression's text begins: a binary operation's position is its operator's. */
    private static Position start(Expr expr) {
      Expr at = expr;
      while (at instanceof Binary binary) at = binary.left();
      return at.position();
    }

    /** Rules functions may not call themselves, directly or through others. */
    private void checkNoRecursion() {
      Map<FunctionDecl, Integer> state = new IdentityHashMap<>();
      for (FunctionDecl function : callsOf.keySet()) visit(function, state);
    }

    private void visit(FunctionDecl function, Map<FunctionDecl, Integer> state) {
      Integer seen = state.get(function);
      if (seen != null && seen == 2) return;
      state.put(function, 1);
      for (Call call : callsOf.getOrDefault(function, List.of())) {
        Integer target = state.get(call.target);
        if (target != null && target == 1) {
          throw new RulesError(call.position, "The function " + call.name + "() is called from within itself: rules functions may not recurse");
        }
        visit(call.target, state);
      }
      state.put(function, 2);
    }
  }
}
