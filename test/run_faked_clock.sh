#!/usr/bin/env bash
# The unit tests and the journeys again with the machine's clock moved by Debian's faketime: to a January
# morning, and to 20 s before midnight in Vietnam, so that each run crosses the depot's midnight (and the
# end of a month) while it runs. The suite pins its own clock (test/suite_clock.ts), so these runs show
# that nothing in it reads the real one. Run by .ci/run after `npm test`, which builds dist/ for the
# journeys; fails when either run fails.
set -uo pipefail
cd "$(dirname "$0")/.."
if ! command -v faketime >/dev/null; then
  echo 'The faked-clock runs need Debian'"'"'s "faketime" (apt-get install faketime).' >&2
  exit 1
fi

# Runs the command with the clock moved so that it reads $1 (a `date -d` text) as the command starts; an
# offset rather than a start time, so that every process the command starts (workers, Chromium) keeps
# the same clock.
at() {
  local when="$1"
  shift
  local offset=$(($(date -d "$when" +%s) - $(date +%s)))
  echo "== with the clock at $when: $*"
  faketime -f "$( ((offset >= 0)) && printf +)${offset}" "$@"
}

status=0
for when in '2028-01-10 02:00:00 UTC' '2027-06-30 16:59:40 UTC'; do
  at "$when" npx vitest run || status=1
  at "$when" npx vitest run --config vitest.e2e.config.ts || status=1
done
exit $status
