#!/usr/bin/env bash
# Installs the system tools the tests use when they are missing: Chromium for the
# browser tests, a CJK font for screenshots, Dovecot for the mail tests.
set -euo pipefail

missing=()
command -v chromium >/dev/null 2>&1 || missing+=(chromium)
fc-list 2>/dev/null | grep -qi 'wenquanyi\|wqy' || missing+=(fonts-wqy-microhei)
[ -x /usr/sbin/dovecot ] || command -v dovecot >/dev/null 2>&1 || missing+=(dovecot-imapd)

if [ ${#missing[@]} -eq 0 ]; then
  exit 0
fi

if [ "$(id -u)" -ne 0 ]; then
  echo "The tests need these Debian packages: ${missing[*]}" >&2
  echo "Install them (sudo apt-get install ${missing[*]}) and run the tests again." >&2
  exit 1
fi

echo "Installing ${missing[*]} ..."
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
# The mail tests start their own Dovecot; the packaged service is not needed.
if [[ " ${missing[*]} " == *" dovecot-imapd "* ]]; then
  (systemctl disable --now dovecot 2>/dev/null || service dovecot stop 2>/dev/null || true) >/dev/null 2>&1
fi
