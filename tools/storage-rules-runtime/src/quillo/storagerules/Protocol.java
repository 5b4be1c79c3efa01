package quillo.storagerules;

import java.util.ArrayList;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;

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

  private final Set<String> loadedRulesets = new HashSet<>();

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
    StringBuilder source = new StringBuilder();
    Map<?, ?> sourceMember = asMap(context.get("source"));
    Object files = sourceMember == null ? null : sourceMember.get("files");
    if (!(files instanceof List) || ((List<?>) files).isEmpty()) {
      return error(id, "load_ruleset needs context.source.files");
    }
    for (Object file : (List<?>) files) {
      Map<?, ?> fileMap = asMap(file);
      Object content = fileMap == null ? null : fileMap.get("content");
      if (!(content instanceof String)) return error(id, "Each rules file needs its content");
      source.append((String) content).append('\n');
    }
    List<Object> errors = new ArrayList<>();
    Map<String, Object> reply = ok(id, errors);
    if (!OwnerOnlyRules.isSameRuleset(source.toString())) {
      loadedRulesets.remove(name);
      errors.add(
          "This local rules runtime enforces only the owner-only rule of storage.rules, and the loaded rules"
              + " differ from it: change tools/storage-rules-runtime together with storage.rules."
              + " Every request is denied until matching rules are loaded.");
      return Json.write(reply);
    }
    loadedRulesets.add(name);
    Map<String, Object> result = new LinkedHashMap<>();
    result.put("rulesVersion", 2L);
    reply.put("result", result);
    return Json.write(reply);
  }

  private String verify(Object id, Map<?, ?> context) {
    if (context == null) return error(id, "verify needs a context");
    List<Object> errors = new ArrayList<>();
    Map<String, Object> reply = ok(id, errors);
    Map<String, Object> result = new LinkedHashMap<>();
    result.put("permit", Boolean.FALSE);
    reply.put("result", result);
    Object rulesetName = context.get("rulesetName");
    if (!(rulesetName instanceof String) || !loadedRulesets.contains(rulesetName)) {
      errors.add("No such ruleset loaded: " + Json.write(rulesetName));
      return Json.write(reply);
    }
    Object path = context.get("path");
    Object method = context.get("method");
    Map<?, ?> variables = asMap(context.get("variables"));
    Map<?, ?> requestFields = fields(variables == null ? null : variables.get("request"));
    String authUid = authUid(requestFields == null ? null : requestFields.get("auth"));
    Long newSize = size(requestFields == null ? null : requestFields.get("resource"));
    boolean permit = path instanceof String && method instanceof String
        && OwnerOnlyRules.permits((String) path, (String) method, authUid, newSize);
    result.put("permit", permit);
    return Json.write(reply);
  }

  /** {@code request.auth}: {"map_value":{"fields":{"uid":{"string_value":..}}}}, or a null value. */
  private static String authUid(Object auth) {
    Map<?, ?> authFields = fields(auth);
    Map<?, ?> uid = authFields == null ? null : asMap(authFields.get("uid"));
    Object value = uid == null ? null : uid.get("string_value");
    return value instanceof String ? (String) value : null;
  }

  /** {@code request.resource.size}: int_value as a number, or as text the way int64 is often written. */
  private static Long size(Object resource) {
    Map<?, ?> resourceFields = fields(resource);
    Map<?, ?> size = resourceFields == null ? null : asMap(resourceFields.get("size"));
    Object value = size == null ? null : size.get("int_value");
    if (value instanceof Long) return (Long) value;
    if (value instanceof String) {
      try {
        return Long.parseLong((String) value);
      } catch (NumberFormatException notANumber) {
        return null;
      }
    }
    return null;
  }

  private static Map<?, ?> fields(Object value) {
    Map<?, ?> map = asMap(value);
    Map<?, ?> mapValue = map == null ? null : asMap(map.get("map_value"));
    return mapValue == null ? null : asMap(mapValue.get("fields"));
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
