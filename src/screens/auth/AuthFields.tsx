import Lock from "lucide-react-native/icons/lock";
import Mail from "lucide-react-native/icons/mail";

import { TextField } from "@/ui/TextField";

import { fieldIcon } from "./authStyles";

interface FieldProps {
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
}

/** The e-mail field, the same on the sign-in and registration screens. */
export function EmailField(props: FieldProps) {
  return (
    <TextField
      label="Email"
      placeholder="you@example.com"
      autoCapitalize="none"
      keyboardType="email-address"
      autoComplete="email"
      left={<Mail {...fieldIcon} />}
      {...props}
    />
  );
}

export function PasswordField({
  placeholder,
  autoComplete,
  ...props
}: FieldProps & { placeholder: string; autoComplete: "password" | "new-password" }) {
  return (
    <TextField
      label="Password"
      placeholder={placeholder}
      secureTextEntry
      autoComplete={autoComplete}
      left={<Lock {...fieldIcon} />}
      {...props}
    />
  );
}
