import { StyleSheet, Text, View } from "react-native";

import { extractApiError } from "@/service/wire/errors";
import { useGoogleAuth } from "@/session/googleSignIn";
import { Button } from "@/ui/Button";
import { Divider } from "@/ui/Divider";
import { fontSize, spacing, makeStyles } from "@/ui/theme";
import { toast } from "@/ui/toast";

import { useLeaveSignIn } from "../shell/signIn";

/**
 * The "or" row and "Continue with Google", the same on the sign-in and registration screens.
 * Its busy flag is its own, so the form's main button stays usable during a Google sign-in.
 */
export function ContinueWithGoogle({ next, testID }: { next: string | null; testID: string }) {
  const styles = useStyles();
  const leave = useLeaveSignIn(next);
  const { signIn, loading } = useGoogleAuth();

  const onGoogle = async () => {
    try {
      const user = await signIn("SEEKER");
      if (!user) return; // the seeker closed the browser
      leave(user);
    } catch (error) {
      toast.error(extractApiError(error, "Google sign-in failed"));
    }
  };

  return (
    <>
      <View style={styles.row}>
        <Divider style={styles.line} />
        <Text style={styles.or}>or</Text>
        <Divider style={styles.line} />
      </View>
      <Button
        title="Continue with Google"
        variant="outline"
        onPress={onGoogle}
        loading={loading}
        fullWidth
        testID={testID}
      />
    </>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    row: {
      flexDirection: "row",
      alignItems: "center",
      gap: spacing.md,
      marginVertical: spacing.lg,
    },
    line: { flex: 1 },
    or: { fontSize: fontSize.sm, color: colors.mutedForeground },
  }),
);
