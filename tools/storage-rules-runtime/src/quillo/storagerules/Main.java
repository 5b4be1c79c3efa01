package quillo.storagerules;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStreamWriter;
import java.io.Writer;
import java.nio.charset.StandardCharsets;

/**
 * Cloud Storage rules runtime for the local Storage emulator of
 * firebase-tools, which starts it as {@code java -jar <jar> serve} when
 * STORAGE_EMULATOR_BINARY_PATH names this jar. It reads one JSON request a
 * line on standard input and writes one JSON reply a line on standard output,
 * flushed at once; it stops when standard input closes.
 */
public final class Main {
  private Main() {}

  public static void main(String[] args) throws IOException {
    if (args.length != 1 || !args[0].equals("serve")) {
      System.err.println("usage: java -jar storage-rules-runtime.jar serve");
      System.exit(2);
    }
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    Writer out = new OutputStreamWriter(System.out, StandardCharsets.UTF_8);
    Protocol protocol = new Protocol();
    writeLine(out, Protocol.READY);
    String line;
    while ((line = in.readLine()) != null) {
      if (line.isBlank()) continue;
      writeLine(out, protocol.handle(line));
    }
  }

  // firebase-tools reads each chunk of output as one JSON value, so every
  // reply goes out on its own, whole and at once.
  private static void writeLine(Writer out, String line) throws IOException {
    out.write(line);
    out.write('\n');
    out.flush();
  }
}
