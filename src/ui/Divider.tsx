import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { makeStyles } from "./theme";

export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  return <View style={[styles.line, style]} />;
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  }),
);
