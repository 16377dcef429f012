import { usePreventRemove, useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { StyleSheet, View, type TextInputInstance, type TextInputProps } from "react-native";

import { answeredMessage, extractApiError } from "@/service/wire/errors";
import { useProfileQuery, useSaveProfile } from "@/service/cache/queries/profile";
import { useAuthActions } from "@/session/useAuthActions";
import { useBackLeadsHome } from "@/ui/BackButton";
import { Button } from "@/ui/Button";
import { useConfirmBrowserBack } from "@/ui/browserBack";
import { showDialog } from "@/ui/dialog";
import { ErrorState } from "@/ui/EmptyState";
import { Screen } from "@/ui/Screen";
import { TextField } from "@/ui/TextField";
import { spacing } from "@/ui/theme";
import { toast } from "@/ui/toast";

import { EMPTY_FORM, formFromProfile, profileUpdate, type ProfileForm } from "./profileForm";

interface Field {
  key: keyof ProfileForm;
  label: string;
  input?: TextInputProps;
  /** Takes digits only, whatever is typed or pasted. */
  digits?: boolean;
}

const NUMBER_INPUT: TextInputProps = { keyboardType: "number-pad", inputMode: "numeric" };
const onlyDigits = (text: string) => text.replace(/[^0-9]/g, "");

const askToDiscard = (discard: () => void) =>
  showDialog("Discard changes?", undefined, [
    { text: "Keep editing", style: "cancel" },
    { text: "Discard", style: "destructive", onPress: discard },
  ]);

const changed = (a: ProfileForm, b: ProfileForm) =>
  (Object.keys(a) as (keyof ProfileForm)[]).some((key) => a[key] !== b[key]);

const URL_INPUT: TextInputProps = { autoCapitalize: "none", autoCorrect: false };

// In display order (the body has its own).
const FIELDS: Field[] = [
  { key: "name", label: "Full name" },
  { key: "headline", label: "Headline", input: { placeholder: "e.g. Frontend Engineer" } },
  { key: "desiredRole", label: "Desired role", input: { placeholder: "e.g. Product Designer" } },
  { key: "summary", label: "Summary", input: { multiline: true, numberOfLines: 4 } },
  {
    key: "skills",
    label: "Skills (comma-separated)",
    input: { placeholder: "React, TypeScript, Node.js" },
  },
  { key: "experience", label: "Years of experience", input: NUMBER_INPUT, digits: true },
  { key: "location", label: "Location", input: { placeholder: "e.g. Bengaluru" } },
  {
    key: "expectedSalary",
    label: "Expected salary (₹/year)",
    input: NUMBER_INPUT,
    digits: true,
  },
  { key: "phone", label: "Phone", input: { keyboardType: "phone-pad" } },
  { key: "linkedinUrl", label: "LinkedIn URL", input: URL_INPUT },
  { key: "githubUrl", label: "GitHub URL", input: URL_INPUT },
  { key: "portfolioUrl", label: "Portfolio URL", input: URL_INPUT },
];

const PROFILE_NOT_LOADED =
  "Your profile could not be loaded. Retry before saving, so nothing is lost.";

/** The keyboard's action key moves to the next field, and closes the keyboard on the last. */
function actionKey(i: number, inputs: (TextInputInstance | null)[]): TextInputProps {
  if (i === FIELDS.length - 1) return { returnKeyType: "done" };
  return {
    returnKeyType: "next",
    submitBehavior: "submit",
    onSubmitEditing: () => inputs[i + 1]?.focus(),
  };
}

export function EditProfileScreen() {
  const router = useRouter();
  useBackLeadsHome();
  const profile = useProfileQuery();
  const { refreshProfile } = useAuthActions();
  // The session's record is part of the save, so its busy flag stays on until the fresh
  // profile has arrived. These belong to the mutation and still run when the screen has gone.
  const save = useSaveProfile({
    onSuccess: () => {
      toast.success("Profile updated");
      // The update is stored on the service; only the fresh profile for the session is missing.
      return refreshProfile().catch(() => {
        throw new Error("Profile saved, but it could not be reloaded");
      });
    },
    onError: (error) => toast.error(extractApiError(error, "Could not save your profile")),
  });
  // From the cache entry the profile tab holds, when there is one: no flash of empty fields.
  const [form, setForm] = useState<ProfileForm>(() =>
    profile.data ? formFromProfile(profile.data) : EMPTY_FORM,
  );
  // What the form held when filled from the profile: leaving with anything else asks first.
  const [filledWith, setFilledWith] = useState(form);
  const [filled, setFilled] = useState(!!profile.data);
  // Filled by the fields' ref callbacks, read by the action keys.
  const [inputs] = useState<(TextInputInstance | null)[]>(() => []);

  // Once per visit, while rendering (no pass with empty fields): later answers (a background
  // fetch, the refetch after saving) leave the texts as they are.
  if (profile.data && !filled) {
    const filledForm = formFromProfile(profile.data);
    setFilled(true);
    setForm(filledForm);
    setFilledWith(filledForm);
  }

  // Every way out (the header's back, Android's back, the browser's back, a link home) removes
  // this screen from the stack, and asks here first while the form holds changes.
  const unsaved = changed(form, filledWith);
  // Once discarded, or while a save is on its way and after it went through, leaving asks nothing.
  const [discarded, setDiscarded] = useState(false);
  const settled = save.isPending || save.isSuccess;
  // The browser's back does not go through the navigator's removal; once discarded there, the
  // navigator must not stop the step either.
  const allowLeaving = useRef(() => {});
  const letGo = useConfirmBrowserBack(unsaved && !save.isPending, (leave) =>
    askToDiscard(() => {
      setDiscarded(true);
      allowLeaving.current();
      leave();
    }),
  );
  const disablePrevention = usePreventRemove(unsaved && !discarded && !settled, ({ repeat }) =>
    askToDiscard(() => {
      letGo();
      setDiscarded(true);
      repeat();
    }),
  );
  useEffect(() => {
    allowLeaving.current = disablePrevention;
  });

  // A callback of this call, not of the mutation: it does not run once the screen has gone,
  // where going back would leave whatever screen the seeker has moved on to.
  const onSave = () => {
    save.mutate(profileUpdate(form), {
      // Opened by a link there is nothing to go back to.
      onSuccess: () => {
        letGo();
        if (router.canGoBack()) router.back();
        else router.replace("/(tabs)/profile");
      },
    });
  };

  return (
    <Screen
      edges={["right", "bottom", "left"]}
      offlineNotice
      nothingShown={!filled}
      testID="edit-profile-screen"
    >
      {profile.isError && !filled ? (
        <ErrorState
          message={answeredMessage(profile.error) ?? PROFILE_NOT_LOADED}
          onRetry={() => void profile.refetch()}
          testID="edit-profile-error"
        />
      ) : null}
      <View style={styles.fields}>
        {FIELDS.map(({ key, label, input, digits }, i) => (
          <TextField
            key={key}
            ref={(el) => {
              inputs[i] = el;
            }}
            label={label}
            value={form[key]}
            onChangeText={(value) =>
              setForm((f) => ({ ...f, [key]: digits ? onlyDigits(value) : value }))
            }
            testID={`edit-profile-${key}`}
            {...(input?.multiline ? null : actionKey(i, inputs))}
            {...input}
          />
        ))}
      </View>
      <Button
        title="Save changes"
        onPress={onSave}
        loading={save.isPending}
        // The service replaces the whole profile: saving a form that was never filled from it
        // would wipe everything the seeker did not retype.
        disabled={!filled}
        fullWidth
        testID="edit-profile-save"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  fields: { gap: spacing.lg, marginBottom: spacing.xl },
});
