#!/usr/bin/env bash
# Starts a throw-away PostgreSQL server for the test suite and prints the lines that
# point the tests at it:
#
#   eval "$(scripts/ci-postgres.sh)"        # exports PG_TEST_URL and PG_TEST_DIR
#   eval "$(scripts/ci-postgres.sh --port 55432)"
#   scripts/ci-postgres.sh stop "$PG_TEST_DIR"
#
# The cluster lives in a fresh temporary folder, listens on 127.0.0.1 only, on the port given
# (a port another program holds fails the set-up) or else a free one,
# with a password generated for this run (scram-sha-256). The server runs as the user who
# runs this, or, for root (CI runs as root), as the `postgres` user, because PostgreSQL
# refuses to run as root. Durability is switched off (fsync, synchronous_commit): the data
# is disposable and the tests run faster.
# Progress goes to stderr; stdout carries only the export lines, or, when the set-up fails,
# a command that fails, so `eval "$(scripts/ci-postgres.sh)" && npm test` stops there rather
# than running the tests without PostgreSQL. The URL is also written to $PG_TEST_DIR/url for
# tools that read a file.
set -euo pipefail

log() { echo "[ci-postgres] $*" >&2; }

pg_bin() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [[ -n "$dir" && -x "$dir/initdb" ]]; then echo "$dir"; return 0; fi
  return 1
}

is_root() { [[ "$(id -u)" == "0" ]]; }

# Runs the server's programs as $server_user: as they are for a user who is not root.
as_server_user() {
  if ! is_root; then "$@"; return; fi
  if command -v runuser >/dev/null 2>&1; then runuser -u "$server_user" -- "$@"; else su "$server_user" -s /bin/sh -c "$(printf '%q ' "$@")"; fi
}

if [[ "${1:-}" == "stop" ]]; then
  dir="${2:-${PG_TEST_DIR:-}}"
  [[ -n "$dir" && -d "$dir/data" ]] || { log "nothing to stop"; exit 0; }
  bin=$(pg_bin)
  server_user=$(stat -c %U "$dir/data")
  as_server_user "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >&2 || true
  rm -rf "$dir"
  exit 0
fi

dir=""
started=""
# A set-up that fails leaves no server behind, and gives eval a command that fails.
on_exit() {
  local status=$?
  if [[ $status -ne 0 ]]; then
    [[ -n "$started" ]] && as_server_user "$bin/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
    [[ -n "$dir" ]] && rm -rf "$dir"
    echo "echo '[ci-postgres] set-up failed (see above): PG_TEST_URL is not set' >&2; false"
  fi
  exit "$status"
}
trap on_exit EXIT

asked_port=""
if [[ "${1:-}" == "--port" ]]; then
  asked_port="${2:-}"
  if ! [[ "$asked_port" =~ ^[0-9]{1,5}$ ]] || (( 10#$asked_port < 1 || 10#$asked_port > 65535 )); then
    log "--port needs a port number from 1 to 65535"
    exit 1
  fi
  asked_port=$((10#$asked_port))
elif [[ -n "${1:-}" ]]; then
  log "unknown argument: $1 (the arguments are --port N, or stop DIR)"
  exit 1
fi

if ! bin=$(pg_bin); then
  if ! is_root; then
    log "PostgreSQL's server programs (initdb, pg_ctl under /usr/lib/postgresql/<version>/bin) are not installed:"
    log "install them (as root: apt-get install postgresql), or run this as root to have them installed"
    exit 1
  fi
  log "installing postgresql from Debian"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update >&2
  apt-get install -y --no-install-recommends postgresql >&2
  bin=$(pg_bin)
fi
if is_root; then
  server_user=postgres
  if ! id postgres >/dev/null 2>&1; then
    useradd --system --home-dir /var/lib/postgresql --shell /bin/sh postgres
  fi
else
  server_user=$(id -un)
fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/vemra-pg.XXXXXX")
chmod 700 "$dir"
password=$(od -An -N24 -tx1 /dev/urandom | tr -d ' \n')
(umask 077 && printf '%s\n' "$password" >"$dir/pwfile")
if is_root; then chown -R "$server_user" "$dir"; fi

port="${asked_port:-$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')}"

log "initdb in $dir/data"
as_server_user "$bin/initdb" -D "$dir/data" -U postgres --pwfile="$dir/pwfile" --auth=scram-sha-256 \
  --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
rm -f "$dir/pwfile"

log "starting on 127.0.0.1:$port"
started=1
as_server_user "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
  start >&2 || { cat "$dir/server.log" >&2; exit 1; }

PGPASSWORD="$password" "$bin/psql" -h 127.0.0.1 -p "$port" -U postgres -d postgres -v ON_ERROR_STOP=1 -q \
  -c "CREATE DATABASE vemra_test" >&2

url="postgres://postgres:${password}@127.0.0.1:${port}/vemra_test"
printf '%s\n' "$url" >"$dir/url"
chmod 600 "$dir/url"
log "ready"
printf 'export PG_TEST_URL=%q\n' "$url"
printf 'export PG_TEST_DIR=%q\n' "$dir"
