#!/usr/bin/env bash
# Builds the Storage rules runtime (tools/storage-rules-runtime)
# into tools/storage-rules-runtime/build/storage-rules-runtime.jar when the jar
# is missing or older than its sources. Installs Debian's Java 17 JDK first
# when javac is missing.
set -euo pipefail
cd "$(dirname "$0")/.."

runtime=tools/storage-rules-runtime
jar_file="$runtime/build/storage-rules-runtime.jar"

if ! command -v javac >/dev/null 2>&1 || ! command -v jar >/dev/null 2>&1; then
  echo "Java compiler not found: installing Debian's openjdk-17-jdk-headless" >&2
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  export DEBIAN_FRONTEND=noninteractive
  $SUDO apt-get update -qq
  $SUDO apt-get install -y -qq openjdk-17-jdk-headless
fi

sources="$(find "$runtime/src" -name '*.java' | sort)"
if [ -f "$jar_file" ] && [ -z "$(find "$runtime/src" -name '*.java' -newer "$jar_file")" ]; then
  exit 0
fi

echo "Building the Storage rules runtime ($jar_file)" >&2
rm -rf "$runtime/build"
mkdir -p "$runtime/build/classes"
# shellcheck disable=SC2086 # one source path per word
javac --release 17 -Xlint:all -Werror -d "$runtime/build/classes" $sources
jar --create --file "$jar_file" --main-class quillo.storagerules.Main -C "$runtime/build/classes" .
