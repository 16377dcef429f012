import * as DocumentPicker from "expo-document-picker";
import { useFocusEffect, useRouter } from "expo-router";
import Bell from "lucide-react-native/icons/bell";
import FileText from "lucide-react-native/icons/file-text";
import KeyRound from "lucide-react-native/icons/key-round";
import LogOut from "lucide-react-native/icons/log-out";
import User from "lucide-react-native/icons/user";
import Zap from "lucide-react-native/icons/zap";
import { useCallback } from "react";
import { StyleSheet, Text, View } from "react-native";

import { APP_VERSION } from "@/service/device/appVersion";
import { WEB_HOST } from "@/service/wire/constants";
import { extractApiError } from "@/service/wire/errors";
import { useProfileQuery, useResumeLink, useUploadResume } from "@/service/cache/queries/profile";
import type { UserAccount } from "@/service/wire/records";
import { useAuthStore } from "@/session/authStore";
import { lookForNewJobs, useJobAlerts } from "@/session/jobAlerts";
import { useAuthActions } from "@/session/useAuthActions";
import { Badge } from "@/ui/Badge";
import { Card } from "@/ui/Card";
import { showDialog } from "@/ui/dialog";
import { Divider } from "@/ui/Divider";
import { LINK_FAILED_TEXT, openWebPage } from "@/ui/openWebPage";
import { Screen } from "@/ui/Screen";
import { TextLink } from "@/ui/TextLink";
import { fontSize, spacing, makeStyles } from "@/ui/theme";
import { toast } from "@/ui/toast";

import { AppearanceRow } from "./AppearanceRow";
import { Row } from "./Row";

const RESUME_TYPES = [
  "application/pdf",
  "application/msword",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
];

const RESUME_UPLOAD_FALLBACK = "Could not upload resume";

/** "U" without a user or a name; an empty name leaves the avatar empty. */
function avatarLetter(user: UserAccount | null): string {
  if (user?.name == null) return "U";
  // By code point, so a name that starts outside the basic plane keeps its whole letter.
  const [first = ""] = user.name;
  return first.toUpperCase();
}

/** "3 alerts · 5 new", "1 alert", "None yet". */
function useAlertsSummary(): string {
  const { alerts, loaded } = useJobAlerts();
  // Each time Profile comes to the front, unless asked lately.
  useFocusEffect(
    useCallback(() => {
      void lookForNewJobs({ reason: "routine" }).catch(() => undefined);
    }, []),
  );
  // Not "None yet" for the moment they are being read.
  if (!loaded) return "";
  if (alerts.length === 0) return "None yet";
  const count = alerts.length === 1 ? "1 alert" : `${alerts.length} alerts`;
  // A job new for two alerts is one new job.
  const fresh = new Set(alerts.flatMap((alert) => alert.newIds)).size;
  return fresh > 0 ? `${count} · ${fresh} new` : count;
}

export function ProfileScreen() {
  const styles = useStyles();
  const router = useRouter();
  const user = useAuthStore((s) => s.user);
  const { logout } = useAuthActions();
  const profile = useProfileQuery();
  const alertsSummary = useAlertsSummary();
  const upload = useUploadResume({
    onSuccess: () => toast.success("Resume uploaded"),
    onError: (error) => toast.error(extractApiError(error, RESUME_UPLOAD_FALLBACK)),
  });

  const resumeLink = useResumeLink();
  const onViewResume = async () => {
    let link: unknown;
    try {
      link = await resumeLink();
    } catch (error) {
      toast.error(extractApiError(error, LINK_FAILED_TEXT));
      return;
    }
    await openWebPage(link);
  };

  const onUploadResume = async () => {
    let picked: DocumentPicker.DocumentPickerResult;
    try {
      picked = await DocumentPicker.getDocumentAsync({
        type: RESUME_TYPES,
        copyToCacheDirectory: true,
      });
    } catch (error) {
      toast.error(extractApiError(error, RESUME_UPLOAD_FALLBACK));
      return;
    }
    const file = picked.canceled ? undefined : picked.assets?.[0];
    if (!file) return;
    // The web picker also hands over the File itself, which is what the web build sends.
    upload.mutate({ uri: file.uri, name: file.name, mimeType: file.mimeType, file: file.file });
  };

  const hasResume = !!profile.data?.profile?.resumeUrl;
  const label = hasResume ? "Resume uploaded" : "Upload resume";
  // A profile that failed to load says so: "Upload resume" would tell a seeker who has one that
  // the service has none.
  const resumeRow = upload.isPending
    ? { label, sub: "Uploading…", busy: true, onPress: onUploadResume }
    : profile.isError && !profile.data
      ? {
          label: "Could not check your resume",
          sub: "Tap to try again",
          busy: profile.isFetching,
          onPress: () => void profile.refetch(),
        }
      : {
          label,
          sub: hasResume ? "Tap to replace" : "PDF or Word document",
          onPress: onUploadResume,
          aside: hasResume ? (
            <TextLink
              onPress={() => void onViewResume()}
              accessibilityLabel="View resume"
              testID="profile-resume-view"
            >
              View
            </TextLink>
          ) : undefined,
        };

  const onSignOut = () =>
    showDialog("Sign out?", undefined, [
      { text: "Cancel", style: "cancel" },
      { text: "Sign out", style: "destructive", onPress: logout },
    ]);

  return (
    <Screen
      edges={["top", "right", "left"]}
      offlineNotice
      nothingShown={!profile.data}
      testID="profile-screen"
    >
      <Card style={styles.account} testID="profile-account">
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter} testID="profile-avatar">
            {avatarLetter(user)}
          </Text>
        </View>
        <Text style={styles.name} numberOfLines={2}>
          {user?.name}
        </Text>
        <Text style={styles.email} numberOfLines={1}>
          {user?.email}
        </Text>
        <View style={styles.badges}>
          {user?.isVerified ? <Badge label="Verified" tone="success" /> : null}
          <Badge label={user?.role || "SEEKER"} testID="profile-role" />
        </View>
      </Card>

      <Text style={styles.section}>Job search</Text>
      <Card style={styles.rows}>
        <Row
          icon={User}
          label="Edit profile"
          sub="Skills, experience, links"
          onPress={() => router.push("/profile/edit")}
        />
        <Divider />
        <Row icon={FileText} {...resumeRow} testID="profile-resume" />
        <Divider />
        <Row
          icon={Bell}
          label="Job alerts"
          sub={alertsSummary}
          onPress={() => router.push("/alerts")}
          testID="profile-alerts"
        />
        <Divider />
        <Row
          icon={Zap}
          label="Auto Apply"
          sub="Rules, history & run now"
          onPress={() => router.push("/auto-apply")}
        />
      </Card>

      <Text style={styles.section}>Account</Text>
      <Card style={styles.rows}>
        <Row
          icon={KeyRound}
          label="Platform logins"
          sub="LinkedIn, Naukri & more"
          onPress={() => toast.info(`Manage these on ${WEB_HOST} for now`)}
        />
        <Divider />
        <AppearanceRow />
        <Divider />
        <Row icon={LogOut} label="Sign out" onPress={onSignOut} destructive />
      </Card>

      <Text style={styles.version}>ZadUvidirev · v{APP_VERSION}</Text>
    </Screen>
  );
}

const AVATAR = 72;

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    account: {
      alignItems: "center",
      gap: spacing.xs,
      paddingVertical: spacing.xl,
      marginBottom: spacing.xl,
    },
    avatar: {
      width: AVATAR,
      height: AVATAR,
      borderRadius: AVATAR / 2,
      backgroundColor: colors.primary,
      alignItems: "center",
      justifyContent: "center",
      marginBottom: spacing.sm,
    },
    avatarLetter: { color: colors.primaryForeground, fontSize: fontSize.xxl, fontWeight: "800" },
    // As wide as the card at most: a long name wraps, then ends with an ellipsis.
    name: {
      alignSelf: "stretch",
      textAlign: "center",
      fontSize: fontSize.lg,
      fontWeight: "700",
      color: colors.foreground,
    },
    email: {
      alignSelf: "stretch",
      textAlign: "center",
      fontSize: fontSize.sm,
      color: colors.mutedForeground,
    },
    badges: { flexDirection: "row", gap: spacing.sm, marginTop: spacing.sm },
    section: {
      fontSize: fontSize.xs,
      fontWeight: "700",
      color: colors.mutedForeground,
      textTransform: "uppercase",
      letterSpacing: 0.6,
      marginBottom: spacing.sm,
      marginLeft: spacing.xs,
    },
    rows: { padding: 0, overflow: "hidden", marginBottom: spacing.xl },
    version: {
      textAlign: "center",
      fontSize: fontSize.sm,
      color: colors.mutedForeground,
      marginTop: spacing.sm,
    },
  }),
);
