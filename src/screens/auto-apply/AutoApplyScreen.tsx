import { Text, View } from "react-native";

export function AutoApplyScreen() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>AutoApplyScreen</Text>
    </View>
  );
}
