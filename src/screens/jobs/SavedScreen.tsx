import { Text, View } from "react-native";

export function SavedScreen() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>SavedScreen</Text>
    </View>
  );
}
