import { getHeaderTitle, Header, HeaderTitle } from "expo-router/react-navigation";
import type { NativeStackHeaderProps } from "expo-router/native-stack";
import { View } from "react-native";

/**
 * The web build names the page's parts, so that everything on it sits in a landmark (screen
 * readers jump between them): each screen's content is `main` (the kit's `Screen`), the stack's
 * header the banner (the navigator draws it without one) and the kit's tab bar the navigation.
 */
export const landmarks = {
  stack: {
    header: ({ options, route, back }: NativeStackHeaderProps) => {
      // The stack takes a transparency per platform; the header, the one that applies.
      const { headerTransparent, ...rest } = options;
      const transparent =
        typeof headerTransparent === "object" ? headerTransparent.web : headerTransparent;
      return (
        <View role="banner">
          <Header
            {...rest}
            headerTransparent={transparent}
            back={back}
            title={getHeaderTitle(options, route.name)}
          />
        </View>
      );
    },
  },
  /**
   * For a screen whose content opens with its own top heading (a job's title, Auto Apply's):
   * the header's title is plain text there, so that the screen has one top heading.
   */
  ownHeading: {
    headerTitle: (props: Parameters<typeof HeaderTitle>[0]) => (
      <HeaderTitle {...props} role={undefined} aria-level={undefined} />
    ),
  },
};
