import { Tabs } from "expo-router";
import type { BottomTabBarProps } from "expo-router/tabs";
import Bookmark from "lucide-react-native/icons/bookmark";
import FileText from "lucide-react-native/icons/file-text";
import Home from "lucide-react-native/icons/house";
import Search from "lucide-react-native/icons/search";
import User from "lucide-react-native/icons/user";
import type { ComponentType } from "react";
import { Platform } from "react-native";
import { enableScreens } from "react-native-screens";

import { LeaveTabs } from "@/screens/shell/signIn";
import { useAuthStore } from "@/session/authStore";
import { TabBar } from "@/ui/TabBar";

type TabIcon = ComponentType<{ color?: string; size?: number }>;

/**
 * Each name must match a route file in this folder, and the order here is the order of the tabs.
 */
const tabs: { name: string; title: string; Icon: TabIcon }[] = [
  { name: "home", title: "Home", Icon: Home },
  { name: "jobs", title: "Jobs", Icon: Search },
  { name: "saved", title: "Saved", Icon: Bookmark },
  { name: "applications", title: "Applications", Icon: FileText },
  { name: "profile", title: "Profile", Icon: User },
];

/**
 * Kept outside the component so that the navigator gets the same function on every render.
 */
const tabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

// The navigator hides the tabs behind the focused one only through screens, which the web leaves
// off: without them those tabs stay in the page, read and reached by Tab behind it.
if (Platform.OS === "web") enableScreens(true);

export default function TabsLayout() {
  const user = useAuthStore((s) => s.user);
  // Signed in, the seeker lands on the tab the link asked for.
  if (!user?.isVerified) return <LeaveTabs user={user} />;
  return (
    <Tabs tabBar={tabBar} screenOptions={{ headerShown: false }}>
      {tabs.map(({ name, title, Icon }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            tabBarIcon: ({ color, size }) => <Icon color={color as string} size={size} />,
          }}
        />
      ))}
    </Tabs>
  );
}

export { RouteErrorBoundary as ErrorBoundary } from "@/screens/shell/ErrorBoundaries";
