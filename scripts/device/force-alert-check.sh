#!/bin/sh
# Runs beside the Maestro flows on the emulator's machine: Android runs the app's background task
# (the job-alert check, on WorkManager) when it chooses, at most every 15 minutes, so this forces
# each of the app's scheduled jobs every 15 s, as Expo's background-task guide does with adb, for
# at most an hour. The notification flow waits (up to 20 minutes) for what such a run posts.
PACKAGE=com.kestrova.zaduvidirev
end=$(( $(date +%s) + 3600 ))
while [ "$(date +%s)" -lt "$end" ]; do
  # "JOB #u0a190/12: 3b2c1d7 com.kestrova.zaduvidirev/androidx.work…": 12 is the job's id.
  for id in $(adb shell dumpsys jobscheduler | sed -n "s|.*JOB #[^/]*/\([0-9][0-9]*\): [0-9a-f]* $PACKAGE/.*|\1|p" | sort -u); do
    echo "$(date +%T) forcing job $id"
    adb shell cmd jobscheduler run -f "$PACKAGE" "$id"
  done
  sleep 15
done
