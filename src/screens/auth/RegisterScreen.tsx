import Phone from "lucide-react-native/icons/phone";
import User from "lucide-react-native/icons/user";
import { useRef, useState } from "react";
import { View, type TextInputInstance } from "react-native";

import { extractApiError } from "@/service/wire/errors";
import type { RegisterBody } from "@/service/wire/records";
import { useAuthActions } from "@/session/useAuthActions";
import { Button } from "@/ui/Button";
import { Heading } from "@/ui/Heading";
import { Screen } from "@/ui/Screen";
import { Subtext } from "@/ui/Subtext";
import { TextField } from "@/ui/TextField";
import { toast } from "@/ui/toast";

import { useLeaveSignIn, useReturnPath } from "../shell/signIn";

import { EmailField, NEXT_FIELD, PasswordField } from "./AuthFields";
import { AuthFooter } from "./AuthFooter";
import { ContinueWithGoogle } from "./ContinueWithGoogle";
import { useAuthStyles, useFieldIcon } from "./authStyles";

const MIN_PASSWORD_LENGTH = 8;

export function RegisterScreen() {
  const fieldIcon = useFieldIcon();
  const authStyles = useAuthStyles();
  const next = useReturnPath();
  const leave = useLeaveSignIn(next);
  const { register, loading } = useAuthActions();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  const emailRef = useRef<TextInputInstance>(null);
  const phoneRef = useRef<TextInputInstance>(null);
  const passwordRef = useRef<TextInputInstance>(null);

  const onSubmit = async () => {
    if (!name.trim() || !email.trim() || password.length < MIN_PASSWORD_LENGTH) {
      toast.error("Fill in your name, email, and an 8+ character password");
      return;
    }
    const body: RegisterBody = {
      name: name.trim(),
      email: email.trim().toLowerCase(),
      password,
      ...(phone.trim() ? { phone: phone.trim() } : {}),
      role: "SEEKER",
    };
    try {
      const user = await register(body);
      toast.success("Account created — check your email for a code");
      leave(user);
    } catch (error) {
      toast.error(extractApiError(error, "Could not create your account"));
    }
  };

  return (
    <Screen contentContainerStyle={authStyles.content}>
      <Heading>Create your account</Heading>
      <Subtext style={authStyles.subtext}>Find and apply to jobs, automatically</Subtext>

      <View style={authStyles.fields}>
        <TextField
          label="Full name"
          placeholder="Asha Verma"
          value={name}
          onChangeText={setName}
          autoComplete="name"
          {...NEXT_FIELD}
          onSubmitEditing={() => emailRef.current?.focus()}
          left={<User {...fieldIcon} />}
          testID="register-name"
        />
        <EmailField
          ref={emailRef}
          value={email}
          onChangeText={setEmail}
          {...NEXT_FIELD}
          onSubmitEditing={() => phoneRef.current?.focus()}
          testID="register-email"
        />
        <TextField
          label="Phone (optional)"
          placeholder="+91 98765 43210"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          ref={phoneRef}
          {...NEXT_FIELD}
          onSubmitEditing={() => passwordRef.current?.focus()}
          left={<Phone {...fieldIcon} />}
          testID="register-phone"
        />
        <PasswordField
          ref={passwordRef}
          returnKeyType="go"
          onSubmitEditing={onSubmit}
          placeholder="At least 8 characters"
          autoComplete="new-password"
          value={password}
          onChangeText={setPassword}
          testID="register-password"
        />
      </View>

      <Button
        title="Create account"
        onPress={onSubmit}
        loading={loading}
        fullWidth
        testID="register-submit"
      />
      <ContinueWithGoogle next={next} testID="register-google" />
      <AuthFooter
        next={next}
        prompt="Already have an account? "
        link="Sign in"
        to="login"
        testID="register-login"
      />
    </Screen>
  );
}
