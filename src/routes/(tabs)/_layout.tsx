import { Redirect, Tabs } from "expo-router";
import Bookmark from "lucide-react-native/icons/bookmark";
import FileText from "lucide-react-native/icons/file-text";
import Home from "lucide-react-native/icons/house";
import Search from "lucide-react-native/icons/search";
import User from "lucide-react-native/icons/user";
import type { ComponentType } from "react";

import { useAuthStore } from "@/session/authStore";
import { landmarks } from "@/ui/landmarks";
import { colors } from "@/ui/theme";

type TabIcon = ComponentType<{ color?: string; size?: number }>;

const tabs: { name: string; title: string; Icon: TabIcon }[] = [
  { name: "home", title: "Home", Icon: Home },
  { name: "jobs", title: "Jobs", Icon: Search },
  { name: "saved", title: "Saved", Icon: Bookmark },
  { name: "applications", title: "Applications", Icon: FileText },
  { name: "profile", title: "Profile", Icon: User },
];

export default function TabsLayout() {
  const user = useAuthStore((s) => s.user);
  if (!user) return <Redirect href="/(auth)/login" />;
  if (!user.isVerified) return <Redirect href="/(auth)/verify-otp" />;
  return (
    <Tabs
      {...landmarks.tabs}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.mutedForeground,
        tabBarStyle: { borderTopColor: colors.border },
      }}
    >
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
