import { useRouter } from "expo-router";
import MailCheck from "lucide-react-native/icons/mail-check";
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { authApi } from "@/service/wire/authApi";
import { extractApiError } from "@/service/wire/errors";
import { useAuthStore } from "@/session/authStore";
import { useAuthActions } from "@/session/useAuthActions";
import { Button } from "@/ui/Button";
import { Heading } from "@/ui/Heading";
import { Screen } from "@/ui/Screen";
import { Subtext } from "@/ui/Subtext";
import { TextField } from "@/ui/TextField";
import { TextLink } from "@/ui/TextLink";
import { fontSize, radius, spacing, makeStyles, useColors } from "@/ui/theme";
import { toast } from "@/ui/toast";

import { useLeaveSignIn, useReturnPath } from "../shell/signIn";

import { useAuthStyles } from "./authStyles";
import { useCountdown } from "./useCountdown";

const CODE_LENGTH = 6;
const RESEND_COOL_DOWN_SECONDS = 60;

/** Keeps the ASCII digits of what was typed or pasted, at most six. */
function filterCode(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, CODE_LENGTH);
}

export function VerifyOtpScreen() {
  const authStyles = useAuthStyles();
  const styles = useStyles();
  const colors = useColors();
  const router = useRouter();
  const email = useAuthStore((s) => s.user?.email);
  const { refreshProfile, logout } = useAuthActions();
  const [code, setCode] = useState("");
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [coolDown, setCoolDown] = useCountdown();
  const leave = useLeaveSignIn(useReturnPath());

  const onVerify = async () => {
    if (code.length !== CODE_LENGTH) {
      toast.error("Enter the 6-digit code");
      return;
    }
    setVerifying(true);
    try {
      await authApi.verifyOtp(code);
      await refreshProfile();
      toast.success("Email verified");
      leave({ isVerified: true });
    } catch (error) {
      toast.error(extractApiError(error, "Incorrect or expired code"));
    } finally {
      setVerifying(false);
    }
  };

  const resendBlocked = coolDown > 0 || resending;
  const onResend = async () => {
    if (resendBlocked) return;
    setResending(true);
    try {
      await authApi.resendOtp();
      toast.success("New code sent");
      setCoolDown(RESEND_COOL_DOWN_SECONDS);
    } catch (error) {
      toast.error(extractApiError(error, "Could not resend the code"));
    } finally {
      setResending(false);
    }
  };

  // Without a session nothing here can work ("Unauthorized"): back to sign-in, the one below
  // when the seeker came from there, else in place of this screen.
  const onSignOut = () => {
    logout();
    router.dismissTo("/(auth)/login");
  };

  return (
    <Screen contentContainerStyle={authStyles.content}>
      <View style={styles.badge}>
        <MailCheck color={colors.primary} size={32} />
      </View>
      <Heading style={authStyles.centred}>Check your email</Heading>
      <Subtext style={[authStyles.subtext, authStyles.centred]}>
        {email ? `We sent a 6-digit code to ${email}` : "Enter the 6-digit code we sent you"}
      </Subtext>

      <TextField
        placeholder="000000"
        value={code}
        onChangeText={(text) => setCode(filterCode(text))}
        keyboardType="number-pad"
        returnKeyType="go"
        onSubmitEditing={onVerify}
        // No maxLength: it would cut a pasted "12-34 ab 5678" before the filter keeps six digits.
        textAlign="center"
        inputStyle={styles.codeInput}
        accessibilityLabel="Verification code"
        testID="otp-code"
      />
      <Button
        title="Verify"
        onPress={onVerify}
        loading={verifying}
        fullWidth
        style={styles.verify}
        testID="otp-verify"
      />

      <View style={styles.resendRow}>
        <Text style={styles.resendPrompt}>Didn&apos;t get it? </Text>
        <TextLink onPress={onResend} role="button" disabled={resendBlocked} testID="otp-resend">
          {coolDown > 0 ? `Resend in ${coolDown}s` : "Resend code"}
        </TextLink>
      </View>
      <TextLink
        onPress={onSignOut}
        role="button"
        tone="muted"
        style={styles.signOut}
        testID="otp-sign-out"
      >
        Sign out
      </TextLink>
    </Screen>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    badge: {
      alignSelf: "center",
      width: 72,
      height: 72,
      borderRadius: radius.full,
      backgroundColor: colors.primaryTint,
      alignItems: "center",
      justifyContent: "center",
      marginBottom: spacing.lg,
    },
    codeInput: { fontSize: fontSize.xl, letterSpacing: 8, fontWeight: "700" },
    verify: { marginTop: spacing.lg },
    resendRow: {
      marginTop: spacing.xl,
      flexDirection: "row",
      flexWrap: "wrap",
      justifyContent: "center",
      alignItems: "center",
    },
    resendPrompt: { fontSize: fontSize.sm, lineHeight: 20, color: colors.mutedForeground },
    signOut: { marginTop: spacing.lg, alignSelf: "center" },
  }),
);
