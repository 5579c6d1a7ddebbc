# Sourced by the project's commands: puts Node 24 and its npm first on PATH. The system's node
# when it is 24; otherwise, on Linux x64, the pinned Node 24 and npm of this folder, installed on
# first use from the npm registry by whatever npm the system has.
toolchain_dir="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
if [ "$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null)" != 24 ]; then
  if [ "$(uname -s)-$(uname -m)" != Linux-x86_64 ]; then
    echo "This project runs on Node 24 (see .node-version); this is $(node --version 2>/dev/null || echo 'no node')." >&2
    exit 1
  fi
  if ! (cd "$toolchain_dir" && node ../deps-match.mjs 2>/dev/null); then
    echo "Installing the pinned Node 24 in scripts/toolchain/" >&2
    (cd "$toolchain_dir" && npm ci --no-audit --no-fund --loglevel=error) || { echo "Installing Node 24 in $toolchain_dir failed" >&2; exit 1; }
  fi
  export PATH="$toolchain_dir/bin:$PATH"
  # npm scripts started by the older npm would otherwise hand its node to their children.
  unset npm_node_execpath npm_execpath NODE
fi
unset toolchain_dir
