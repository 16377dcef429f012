import Bell from "lucide-react-native/icons/bell";
import BellRing from "lucide-react-native/icons/bell-ring";

import { StyleSheet } from "react-native";

import { alertKey, type AlertSearch } from "@/format/jobAlerts";
import { jobAlerts, useJobAlerts } from "@/session/jobAlerts";
import { IconButton } from "@/ui/IconButton";
import { makeStyles } from "@/ui/theme";
import { toast } from "@/ui/toast";

export interface JobAlertButtonProps {
  /** The search on screen, with a value. */
  search: AlertSearch;
  /** The ids of its page 1 as shown: seen once it becomes an alert. */
  shownIds: () => string[];
}

/** Keeps the search on screen as a job alert, or lets it go. */
export function JobAlertButton({ search, shownIds }: JobAlertButtonProps) {
  const styles = useStyles();
  const { alerts, loaded } = useJobAlerts();
  // Until the kept alerts are read, it cannot tell which of the two it is.
  if (!loaded) return null;
  const key = alertKey(search);
  const alert = alerts.find((a) => alertKey(a.params) === key);
  const onPress = () => {
    if (alert) {
      jobAlerts.remove(alert.id);
      return toast.success("Job alert removed");
    }
    const outcome = jobAlerts.create(search, shownIds());
    if (outcome === "created") toast.success("Job alert created");
    else if (outcome === "full") toast.error("You can keep up to 10 job alerts");
  };
  return (
    <IconButton
      icon={alert ? BellRing : Bell}
      label={alert ? "Remove job alert" : "Create job alert"}
      color={alert ? "primary" : undefined}
      variant="outline"
      // While it is an alert: drawn as switched on, in the primary colour.
      style={alert && styles.on}
      onPress={onPress}
      testID="jobs-alert"
    />
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    on: { backgroundColor: colors.primaryTint, borderColor: colors.primary },
  }),
);
