package quillo.storagerules;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * One conversation with the Storage emulator of firebase-tools: each request
 * line gets exactly one reply line.
 *
 * <p>Requests: {@code {"id":N,"action":"load_ruleset","context":{"rulesetName":..,"source":{"files":[{"name":..,"content":..}]}}}}
 * and {@code {"id":N,"action":"verify","context":{"rulesetName":..,"path":..,"method":..,"variables":{"resource":..,"request":..}}}}.
 * Replies never carry a {@code context} member: firebase-tools reads one as
 * the runtime asking it for a database document.
 */
public final class Protocol {
  /** The line the runtime writes first, telling firebase-tools it is ready. */
  public static final String READY = "{\"id\":-1,\"status\":\"ok\"}";

  private final Map<String, Evaluator> loadedRulesets = new HashMap<>();

  /** Answers one request line. Never throws. */
  public String handle(String line) {
    Object id = null;
    try {
      Object parsed = Json.parse(line);
      if (!(parsed instanceof Map)) return error(null, "A request must be a JSON object");
      Map<?, ?> request = (Map<?, ?>) parsed;
      id = request.get("id");
      if (!(id instanceof Long)) return error(null, "A request needs a whole-number id");
      Object action = request.get("action");
      Map<?, ?> context = asMap(request.get("context"));
      if ("load_ruleset".equals(action)) return loadRuleset(id, context);
      if ("verify".equals(action)) return verify(id, context);
      return error(id, "Unknown action: " + (action instanceof String ? action : Json.write(action)));
    } catch (Json.ParseException e) {
      return error(null, "Request is not JSON: " + e.getMessage());
    } catch (RuntimeException e) {
      return error(id, "Request failed: " + e);
    }
  }

  private String loadRuleset(Object id, Map<?, ?> context) {
    if (context == null || !(context.get("rulesetName") instanceof String)) {
      return error(id, "load_ruleset needs context.rulesetName");
    }
    String name = (String) context.get("rulesetName");
    Map<?, ?> sourceMember = asMap(context.get("source"));
    Object files = sourceMember == null ? null : sourceMember.get("files");
    if (!(files instanceof List) || ((List<?>) files).isEmpty()) {
      return error(id, "load_ruleset needs context.source.files");
    }
    List<Object> errors = new ArrayList<>();
    Map<String, Object> reply = ok(id, errors);
    // A failed load leaves no rules of that name: every request against it is denied.
    loadedRulesets.remove(name);
    if (((List<?>) files).size() != 1) {
      errors.add("This rules runtime reads one rules file, not " + ((List<?>) files).size());
      return Json.write(reply);
    }
    Map<?, ?> file = asMap(((List<?>) files).get(0));
    Object content = file == null ? null : file.get("content");
    if (!(content instanceof String)) return error(id, "Each rules file needs its content");
    String fileName = file.get("name") instanceof String given && !given.isEmpty() ? given : "storage.rules";
    try {
      loadedRulesets.put(name, new Evaluator(Parser.parse((String) content), fileName));
    } catch (RulesError refused) {
      errors.add(refused.describe(fileName) + ". Every request is denied until rules this runtime can judge are loaded.");
      return Json.write(reply);
    }
    Map<String, Object> result = new LinkedHashMap<>();
    result.put("rulesVersion", 2L);
    reply.put("result", result);
    return Json.write(reply);
  }

  private String verify(Object id, Map<?, ?> context) {
    if (context == null) return error(id, "verify needs a context");
    List<Object> errors = new ArrayList<>();
    List<Object> warnings = new ArrayList<>();
    Map<String, Object> reply = ok(id, errors);
    reply.put("warnings", warnings);
    Map<String, Object> result = new LinkedHashMap<>();
    result.put("permit", Boolean.FALSE);
    reply.put("result", result);
    Object rulesetName = context.get("rulesetName");
    Evaluator rules = rulesetName instanceof String ? loadedRulesets.get(rulesetName) : null;
    if (rules == null) {
      errors.add("No such ruleset loaded: " + Json.write(rulesetName));
      return Json.write(reply);
    }
    Object path = context.get("path");
    Object method = context.get("method");
    Map<?, ?> variables = asMap(context.get("variables"));
    Object request = Values.fromEmulator(variables == null ? null : variables.get("request"));
    if (!(path instanceof String) || !(method instanceof String)) return Json.write(reply);
    Evaluator.Decision decision = rules.decide((String) path, (String) method, request);
    result.put("permit", decision.permit());
    // The emulator logs these: why the conditions that could have allowed the request did not.
    warnings.addAll(decision.errors());
    return Json.write(reply);
  }

  private static Map<?, ?> asMap(Object value) {
    return value instanceof Map ? (Map<?, ?>) value : null;
  }

  private static Map<String, Object> ok(Object id, List<Object> errors) {
    Map<String, Object> reply = new LinkedHashMap<>();
    reply.put("id", id);
    reply.put("status", "ok");
    reply.put("errors", errors);
    reply.put("warnings", new ArrayList<Object>());
    return reply;
  }

  // firebase-tools logs an "error" reply with its message and errors and
  // leaves the request unanswered; it sends no request that leads here.
  private static String error(Object id, String message) {
    Map<String, Object> reply = new LinkedHashMap<>();
    if (id != null) reply.put("id", id);
    reply.put("status", "error");
    reply.put("message", message);
    List<Object> errors = new ArrayList<>();
    errors.add(message);
    reply.put("errors", errors);
    reply.put("warnings", new ArrayList<Object>());
    return Json.write(reply);
  }
}
