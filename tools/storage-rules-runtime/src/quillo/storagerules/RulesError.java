package quillo.storagerules;

/**
 * A rules text this runtime cannot judge, or a condition that failed while it was judged: the
 * message and where in the rules file it arose.
 */
final class RulesError extends RuntimeException {
  private static final long serialVersionUID = 1L;

  /** A place in a rules file: line and column, both counted from 1. */
  record Position(int line, int column) {
    @Override
    public String toString() {
      return "line " + line + ", column " + column;
    }
  }

  final Position position;

  RulesError(Position position, String message) {
    super(message);
    this.position = position;
  }

  /** The message as the emulator's log shows it: file, line and column first. */
  String describe(String fileName) {
    return fileName + " " + position + ": " + getMessage();
  }
}
