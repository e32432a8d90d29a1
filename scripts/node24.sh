#!/usr/bin/env bash
# Prints the folder holding Node.js 24's `node` (to put first on PATH) and, on a second line, the folder
# with its C headers, against which native modules such as better-sqlite3 are compiled.
# Both come from the npm registry's `node` package (the binary and its headers, which the Linux
# packages carry), installed once under NODE24_PREFIX: a machine's own node may be older, or lack
# headers that match it.
set -euo pipefail
prefix=${NODE24_PREFIX:-$HOME/.cache/merkanto-node24}
case "$(uname -m)" in
  aarch64|arm64) arch=arm64 ;;
  *) arch=x64 ;;
esac
headers="$prefix/node_modules/node/node_modules/node-linux-$arch"
if [ ! -x "$prefix/node_modules/node/bin/node" ] || [ ! -f "$headers/include/node/node.h" ]; then
  mkdir -p "$prefix"
  npm install --no-audit --no-fund --no-save --prefix "$prefix" node@24 >&2
fi
echo "$prefix/node_modules/node/bin"
echo "$headers"
