#!/bin/sh
# Runs on EAS before the install step (the `eas-build-pre-install` hook), so plain sh only.
# A build must talk to the service its profile is for: without this, a preview build with no
# staging address set would quietly talk to the production service.
case "$EAS_BUILD_PROFILE" in
  preview)
    case "$EXPO_PUBLIC_API_URL" in
      https://*) ;;
      *)
        echo "Preview builds need EXPO_PUBLIC_API_URL, the staging service's https address, in the EAS preview environment." >&2
        exit 1
        ;;
    esac
    ;;
  e2e-test)
    # The emulator's alias for the machine it runs on, where the workflow starts the service.
    case "$EXPO_PUBLIC_API_URL" in
      http://10.0.2.2:*/api/v1) ;;
      *)
        echo "E2E test builds talk to the local service beside the emulator: EXPO_PUBLIC_API_URL must be http://10.0.2.2:PORT/api/v1 (eas.json's e2e-test profile sets it)." >&2
        exit 1
        ;;
    esac
    ;;
  production)
    if [ -n "$EXPO_PUBLIC_API_URL" ]; then
      echo "Production builds use the built-in service address: remove EXPO_PUBLIC_API_URL from the EAS production environment." >&2
      exit 1
    fi
    ;;
esac
