# Source this (bash): puts the project's Node (.nvmrc) first on PATH when the machine's Node is
# older than `engines` in package.json asks for. The npm scripts need none of this (the install
# links that Node for them, see project_node.mjs); it serves a shell that runs node or npx directly. That Node is the npm registry's `node-<platform>-<arch>`
# package, kept in a folder of its own outside the checkout, so that `npm ci` never removes it and
# later runs reuse it. npm itself then runs under it, and native modules build against its headers
# instead of downloading any.
#
#   source scripts/project_node.sh && node -v
#
# VELMORA_NODE_HOME moves the folder (default ~/.cache/velmora).

velmora_node_ok() {
  command -v node >/dev/null 2>&1 &&
    (cd "$(dirname "${BASH_SOURCE[0]}")" &&
      node --input-type=module -e 'import { satisfiesEngines } from "./project_node.mjs"; process.exit(satisfiesEngines() ? 0 : 1)')
}

if ! velmora_node_ok; then
  velmora_root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
  velmora_version="$(tr -d ' \n' <"$velmora_root/.nvmrc")"
  # The registry's per-platform package (the one the `node` package itself would pick), taken
  # directly: it has no install step, and holds bin/node and the headers in include/node.
  velmora_package="node-$(node -p 'process.platform.replace("win32", "win") + "-" + process.arch')"
  velmora_dir="${VELMORA_NODE_HOME:-${XDG_CACHE_HOME:-$HOME/.cache}/velmora}/node-$velmora_version"
  velmora_home="$velmora_dir/node_modules/$velmora_package"
  if [ ! -x "$velmora_home/bin/node" ]; then
    echo "== installing Node $velmora_version ($velmora_package) from the npm registry into $velmora_dir (the machine has $(node -v))"
    mkdir -p "$velmora_dir"
    npm install --prefix "$velmora_dir" --no-audit --no-fund --loglevel=error "$velmora_package@$velmora_version"
  fi
  if [ ! -x "$velmora_home/bin/node" ] || [ "$("$velmora_home/bin/node" -v)" != "v$velmora_version" ]; then
    echo "error: no Node $velmora_version binary at $velmora_home/bin/node after the install" >&2
    return 1
  fi
  export PATH="$velmora_home/bin:$PATH"
  export npm_config_nodedir="$velmora_home"
  hash -r
  unset velmora_root velmora_version velmora_package velmora_dir velmora_home
fi
unset -f velmora_node_ok
