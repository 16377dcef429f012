import { Text, View } from "react-native";

export function AuthCallbackScreen() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>AuthCallbackScreen</Text>
    </View>
  );
}
