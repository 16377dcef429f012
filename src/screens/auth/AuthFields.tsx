import Lock from "lucide-react-native/icons/lock";
import Mail from "lucide-react-native/icons/mail";

import { TextField, type TextFieldProps } from "@/ui/TextField";

import { useFieldIcon } from "./authStyles";

type FieldProps = Pick<
  TextFieldProps,
  "ref" | "returnKeyType" | "onSubmitEditing" | "submitBehavior"
> & {
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
};

/** The keyboard's action key of a field that is not the form's last: "next", keyboard kept up. */
export const NEXT_FIELD = { returnKeyType: "next", submitBehavior: "submit" } as const;

/** The e-mail field, the same on the sign-in and registration screens. */
export function EmailField(props: FieldProps) {
  const fieldIcon = useFieldIcon();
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
  const fieldIcon = useFieldIcon();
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
