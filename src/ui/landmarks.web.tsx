import { getHeaderTitle, Header } from "expo-router/build/react-navigation/elements";
import type { NativeStackHeaderProps } from "expo-router/build/react-navigation/native-stack";
import { View } from "react-native";

/**
 * The web build names the page's parts, so that everything on it sits in a landmark (screen
 * readers jump between them): each screen's content is `main` (the kit's `Screen`), the stack's
 * header the banner (the navigator draws it without one) and the kit's tab bar the navigation.
 */
export const landmarks = {
  stack: {
    header: ({ options, route, back }: NativeStackHeaderProps) => (
      <View role="banner">
        <Header {...options} back={back} title={getHeaderTitle(options, route.name)} />
      </View>
    ),
  },
};
