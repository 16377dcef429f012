import { Text, View } from "react-native";

export function ApplicationsScreen() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>ApplicationsScreen</Text>
    </View>
  );
}
