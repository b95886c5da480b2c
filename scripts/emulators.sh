#!/usr/bin/env bash
# Starts the hosted backend's emulators for a test run, and stops them again:
#   bash scripts/emulators.sh start DIR   starts both, waits until they answer, and writes into DIR
#                                         `env` (the export lines the suites read), `skipped` (one
#                                         line "<tag><TAB><reason>" per emulator that is not
#                                         running), their pids and logs
#   bash scripts/emulators.sh stop DIR    stops what `start DIR` started, by its process group
# Cloud Firestore comes from the Debian package google-cloud-cli-firestore-emulator (its launcher is
# found with dpkg, or given in ZELNO_FIRESTORE_EMULATOR), Firebase Authentication from the pinned
# firebase-tools. Nothing is downloaded. An emulator already named by FIRESTORE_EMULATOR_HOST or
# FIREBASE_AUTH_EMULATOR_HOST is used as it is and not started.
# Ports (all on 127.0.0.1): ZELNO_FIRESTORE_EMULATOR_PORT (8085), its websocket and webchannel
# ports ZELNO_FIRESTORE_EMULATOR_WEBSOCKET_PORT (8086) and ZELNO_FIRESTORE_EMULATOR_WEBCHANNEL_PORT
# (8087), ZELNO_AUTH_EMULATOR_PORT (9099), ZELNO_EMULATOR_HUB_PORT (4400) and
# ZELNO_EMULATOR_LOGGING_PORT (4500). ZELNO_EMULATOR_START_TIMEOUT (seconds, 90) bounds the wait.
set -u
root=$(cd "$(dirname "$0")/.." && pwd)
host=127.0.0.1
# A demo- project never reaches a real Firebase project, whatever a test sends.
project=demo-zelno
firestore_port=${ZELNO_FIRESTORE_EMULATOR_PORT:-8085}
websocket_port=${ZELNO_FIRESTORE_EMULATOR_WEBSOCKET_PORT:-8086}
webchannel_port=${ZELNO_FIRESTORE_EMULATOR_WEBCHANNEL_PORT:-8087}
auth_port=${ZELNO_AUTH_EMULATOR_PORT:-9099}
hub_port=${ZELNO_EMULATOR_HUB_PORT:-4400}
logging_port=${ZELNO_EMULATOR_LOGGING_PORT:-4500}
timeout=${ZELNO_EMULATOR_START_TIMEOUT:-90}

usage() {
  echo "usage: bash scripts/emulators.sh start|stop DIR" >&2
  exit 2
}

firestore_launcher() {
  if [ -n "${ZELNO_FIRESTORE_EMULATOR:-}" ]; then
    echo "$ZELNO_FIRESTORE_EMULATOR"
    return
  fi
  local listed
  listed=$(dpkg -L google-cloud-cli-firestore-emulator 2>/dev/null | grep '/cloud_firestore_emulator$' | head -n 1)
  echo "${listed:-/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator}"
}

listening() { (exec 3<>"/dev/tcp/$host/$1") 2>/dev/null; }

# The first of the given ports that something already listens on, if any.
taken_port() {
  local port
  for port in "$@"; do
    if listening "$port"; then
      echo "$port"
      return
    fi
  done
}

# Runs a command in a process group of its own, so that stop reaches the children it spawns
# (the Firestore launcher runs Java as a child), and records the group's leader.
spawn() {
  local name=$1
  shift
  setsid bash -c 'echo $$ >"$0"; exec "$@"' "$dir/$name.pid" "$@" >"$dir/$name.log" 2>&1 </dev/null &
}

pid_of() { [ -s "$dir/$1.pid" ] && cat "$dir/$1.pid"; }

alive() {
  local pid
  pid=$(pid_of "$1") && kill -0 "$pid" 2>/dev/null
}

# Waits for the line that says the emulator is ready; the reason it is not goes to stdout, the end
# of its log to the console (DIR goes with the test run).
await_ready() {
  local name=$1 ready=$2 waited=0 reason
  while [ "$waited" -lt $((timeout * 2)) ]; do
    if grep -qF "$ready" "$dir/$name.log" 2>/dev/null; then return 0; fi
    if [ -s "$dir/$name.pid" ] && ! alive "$name"; then break; fi
    sleep 0.5
    waited=$((waited + 1))
  done
  if alive "$name"; then reason="it did not answer within ${timeout} s"; else reason="it exited while starting"; fi
  echo "== emulators: the end of the $name emulator's log:" >&2
  tail -n 5 "$dir/$name.log" >&2
  echo "$reason"
  return 1
}

# One line of DIR/env, quoted for the shell that sources it.
exported() { printf 'export %s=%q\n' "$1" "$2" >>"$dir/env"; }

skip() {
  printf '%s\t%s\n' "$1" "$2" >>"$dir/skipped"
  echo "== emulators: $2; the suites that need it skip" >&2
}

start() {
  : >"$dir/env"
  : >"$dir/skipped"
  local firestore='' auth='' launcher taken

  if [ -n "${FIRESTORE_EMULATOR_HOST:-}" ]; then
    exported FIRESTORE_EMULATOR_HOST "$FIRESTORE_EMULATOR_HOST"
  else
    launcher=$(firestore_launcher)
    taken=$(taken_port "$firestore_port" "$websocket_port" "$webchannel_port")
    if [ ! -x "$launcher" ]; then
      skip cloud-firestore "the Cloud Firestore emulator is not installed ($launcher not found; install google-cloud-cli-firestore-emulator or set ZELNO_FIRESTORE_EMULATOR)"
    elif ! command -v "${JAVA:-java}" >/dev/null 2>&1; then
      skip cloud-firestore "the Cloud Firestore emulator cannot start: no Java runtime"
    elif [ -n "$taken" ]; then
      skip cloud-firestore "the Cloud Firestore emulator cannot start: port $taken is in use (its ports: see scripts/emulators.sh)"
    else
      # With the rules firebase.json deploys, as a project on the hosted platform has them.
      spawn firestore "$launcher" start --host="$host" --port="$firestore_port" \
        --websocket_port="$websocket_port" --webchannel_port="$webchannel_port" \
        --rules="$root/firestore.rules"
      firestore=started
    fi
  fi

  if [ -n "${FIREBASE_AUTH_EMULATOR_HOST:-}" ]; then
    exported FIREBASE_AUTH_EMULATOR_HOST "$FIREBASE_AUTH_EMULATOR_HOST"
  else
    taken=$(taken_port "$auth_port" "$hub_port" "$logging_port")
    if [ ! -x "$root/node_modules/.bin/firebase" ]; then
      skip firebase-auth "the Firebase Authentication emulator is not installed (node_modules/.bin/firebase missing; run npm ci)"
    elif [ -n "$taken" ]; then
      skip firebase-auth "the Firebase Authentication emulator cannot start: port $taken is in use (its ports: see scripts/emulators.sh)"
    else
      cat >"$dir/firebase.json" <<EOF
{
  "emulators": {
    "auth": { "host": "$host", "port": $auth_port },
    "hub": { "host": "$host", "port": $hub_port },
    "logging": { "host": "$host", "port": $logging_port },
    "ui": { "enabled": false }
  }
}
EOF
      # CI and NO_UPDATE_NOTIFIER keep the tool from fetching its news and version on start. It
      # runs in DIR, where it leaves its debug log, and keeps its hub's locator file there too
      # (TMPDIR): in /tmp every run of the same project would share, overwrite and delete one.
      (cd "$dir" && spawn auth env CI=1 NO_UPDATE_NOTIFIER=1 TMPDIR="$dir" "$root/node_modules/.bin/firebase" \
        emulators:start --only auth --project "$project" --config "$dir/firebase.json")
      auth=started
    fi
  fi

  [ "$firestore" = started ] && settle firestore cloud-firestore FIRESTORE_EMULATOR_HOST \
    "$host:$firestore_port" 'Cloud Firestore' 'Dev App Server is now running.'
  [ "$auth" = started ] && settle auth firebase-auth FIREBASE_AUTH_EMULATOR_HOST \
    "$host:$auth_port" 'Firebase Authentication' 'All emulators ready'
  return 0
}

# Exports the address of a started emulator once it is ready; one that is not is stopped now,
# not left to hold its ports, and its suites skip.
settle() {
  local name=$1 tag=$2 variable=$3 address=$4 label=$5 ready=$6 reason
  if reason=$(await_ready "$name" "$ready"); then
    exported "$variable" "$address"
    echo "== emulators: $label on $address" >&2
  else
    stop_one "$name"
    skip "$tag" "the $label emulator did not start: $reason"
  fi
}

stop_one() {
  local name=$1 pid waited=0
  pid=$(pid_of "$name") || return 0
  kill -TERM -- "-$pid" 2>/dev/null
  while kill -0 -- "-$pid" 2>/dev/null && [ "$waited" -lt 20 ]; do
    sleep 0.5
    waited=$((waited + 1))
  done
  kill -KILL -- "-$pid" 2>/dev/null
  rm -f "$dir/$name.pid"
}


[ $# = 2 ] || usage
mkdir -p "$2" && dir=$(cd "$2" && pwd) || exit 1
case $1 in
  start) start ;;
  stop)
    stop_one firestore
    stop_one auth
    ;;
  *) usage ;;
esac
