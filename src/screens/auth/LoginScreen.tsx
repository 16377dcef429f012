import Zap from "lucide-react-native/icons/zap";
import { useRef, useState } from "react";
import { StyleSheet, Text, View, type TextInputInstance } from "react-native";

import { extractApiError } from "@/service/wire/errors";
import { useAuthActions } from "@/session/useAuthActions";
import { Button } from "@/ui/Button";
import { Heading } from "@/ui/Heading";
import { Screen } from "@/ui/Screen";
import { Subtext } from "@/ui/Subtext";
import { fontSize, radius, spacing, makeStyles, useColors } from "@/ui/theme";
import { toast } from "@/ui/toast";

import { useLeaveSignIn, useReturnPath } from "../shell/signIn";

import { EmailField, NEXT_FIELD, PasswordField } from "./AuthFields";
import { AuthFooter } from "./AuthFooter";
import { ContinueWithGoogle } from "./ContinueWithGoogle";
import { useAuthStyles } from "./authStyles";

export function LoginScreen() {
  const authStyles = useAuthStyles();
  const styles = useStyles();
  const colors = useColors();
  const next = useReturnPath();
  const leave = useLeaveSignIn(next);
  const { login, loading } = useAuthActions();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const passwordRef = useRef<TextInputInstance>(null);

  const onSubmit = async () => {
    if (!email.trim() || !password) {
      toast.error("Enter your email and password");
      return;
    }
    try {
      leave(await login(email.trim().toLowerCase(), password));
    } catch (error) {
      toast.error(extractApiError(error, "Could not sign in"));
    }
  };

  return (
    <Screen contentContainerStyle={authStyles.content}>
      <View style={styles.logoRow}>
        <View style={styles.logo}>
          <Zap color={colors.primaryForeground} fill={colors.primaryForeground} size={18} />
        </View>
        <Text style={styles.wordmark}>
          The<Text style={styles.wordmarkBrand}>Kestrova</Text>
        </Text>
      </View>

      <Heading>Welcome back</Heading>
      <Subtext style={authStyles.subtext}>Sign in to keep applying while you sleep</Subtext>

      <View style={authStyles.fields}>
        <EmailField
          value={email}
          onChangeText={setEmail}
          {...NEXT_FIELD}
          onSubmitEditing={() => passwordRef.current?.focus()}
          testID="login-email"
        />
        <PasswordField
          ref={passwordRef}
          returnKeyType="go"
          onSubmitEditing={onSubmit}
          placeholder="••••••••"
          autoComplete="password"
          value={password}
          onChangeText={setPassword}
          testID="login-password"
        />
      </View>

      <Button
        title="Sign in"
        onPress={onSubmit}
        loading={loading}
        fullWidth
        testID="login-submit"
      />
      <ContinueWithGoogle next={next} testID="login-google" />
      <AuthFooter
        prompt="Don't have an account? "
        link="Create one"
        to="register"
        next={next}
        testID="login-register"
      />
    </Screen>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    logoRow: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: spacing.sm,
      marginBottom: spacing.xl,
    },
    logo: {
      width: 32,
      height: 32,
      borderRadius: radius.sm,
      backgroundColor: colors.primary,
      alignItems: "center",
      justifyContent: "center",
    },
    wordmark: { fontSize: fontSize.lg, fontWeight: "700", color: colors.foreground },
    wordmarkBrand: { color: colors.primary },
  }),
);
