import { Text, View } from "react-native";

export function JobsScreen() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>JobsScreen</Text>
    </View>
  );
}
