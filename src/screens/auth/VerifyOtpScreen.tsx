import { Text, View } from "react-native";

export function VerifyOtpScreen() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>VerifyOtpScreen</Text>
    </View>
  );
}
