import { useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { JOB_TYPE_CHOICES, LEVEL_CHOICES } from "@/format/labels";
import { splitList } from "@/format/lists";
import { extractApiError } from "@/service/wire/errors";
import { useCreateRule } from "@/service/cache/queries/autoApply";
import type { ExperienceLevel, JobType, NewRule } from "@/service/wire/records";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { ChipGroup } from "@/ui/Chip";
import { TextField } from "@/ui/TextField";
import { fontSize, spacing, makeStyles } from "@/ui/theme";
import { toast } from "@/ui/toast";
import { Toggle } from "@/ui/Toggle";

const DEFAULT_PER_DAY = 10;

/**
 * The leading whole number of the text (white space, an optional sign, then digits; the rest
 * ignored). Anything that gives no number above 0 is the default, and so is a digit run too
 * long to be held exactly: it would go out rounded, or as null once it overflows.
 */
function maxPerDayOf(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) && n > 0 ? n : DEFAULT_PER_DAY;
}

export interface NewRuleFormProps {
  onDone: () => void;
}

export function NewRuleForm({ onDone }: NewRuleFormProps) {
  const styles = useStyles();
  const [keywords, setKeywords] = useState("");
  const [locations, setLocations] = useState("");
  const [jobTypes, setJobTypes] = useState<JobType[]>(["FULLTIME"]);
  const [level, setLevel] = useState<ExperienceLevel>("MID");
  const [perDay, setPerDay] = useState(String(DEFAULT_PER_DAY));
  const [useProfileSkills, setUseProfileSkills] = useState(true);

  // A save that lands after "Cancel" still reports and refreshes the rules, but must not
  // close the form a second time: by then it may be a new form opened in its place.
  const done = useRef(false);
  useEffect(() => {
    done.current = false;
    return () => {
      done.current = true;
    };
  }, []);
  const finish = () => {
    if (done.current) return;
    done.current = true;
    onDone();
  };
  // The form closes once the new rule is listed in its place.
  const create = useCreateRule({
    onSuccess: (_data, _rule, refreshed) =>
      refreshed.then(() => {
        toast.success("Rule created");
        finish();
      }),
    onError: (error) => toast.error(extractApiError(error, "Could not create rule")),
  });

  const onSave = () => {
    const rule: NewRule = {
      keywords: splitList(keywords),
      locations: splitList(locations),
      jobTypes,
      expLevel: level,
      minSalary: 0,
      maxApplicationsPerDay: maxPerDayOf(perDay),
      useProfileSkills,
    };
    create.mutate(rule);
  };

  return (
    <Card style={styles.card} testID="new-rule">
      <Text style={styles.heading}>New rule</Text>
      <TextField
        label="Keywords (comma-separated)"
        placeholder="e.g. React, Node.js"
        value={keywords}
        onChangeText={setKeywords}
        autoCapitalize="none"
        testID="new-rule-keywords"
      />
      <TextField
        label="Locations (comma-separated)"
        placeholder="e.g. Bengaluru, Remote"
        value={locations}
        onChangeText={setLocations}
        testID="new-rule-locations"
      />

      {/* The chips show the raw codes. */}
      <ChipGroup<JobType>
        title="Job types"
        codes={JOB_TYPE_CHOICES}
        multiple
        selected={jobTypes}
        onChange={setJobTypes}
        testID="new-rule-type"
      />
      <ChipGroup<ExperienceLevel>
        title="Experience level"
        codes={LEVEL_CHOICES}
        selected={level}
        onChange={(code) => code && setLevel(code)}
        required
        testID="new-rule-level"
      />

      <TextField
        label="Max applications per day"
        keyboardType="number-pad"
        value={perDay}
        onChangeText={setPerDay}
        testID="new-rule-per-day"
      />

      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>Match my resume skills too</Text>
        <Toggle
          value={useProfileSkills}
          onValueChange={setUseProfileSkills}
          accessibilityLabel="Match my resume skills too"
          testID="new-rule-skills"
        />
      </View>

      <View style={styles.buttons}>
        <Button
          title="Cancel"
          variant="outline"
          onPress={finish}
          style={styles.button}
          testID="new-rule-cancel"
        />
        <Button
          title="Save rule"
          onPress={onSave}
          loading={create.isPending}
          style={styles.button}
          testID="new-rule-save"
        />
      </View>
    </Card>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    card: { gap: spacing.md },
    heading: { fontSize: fontSize.md, fontWeight: "700", color: colors.foreground },
    switchRow: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      gap: spacing.md,
    },
    switchLabel: { flex: 1, fontSize: fontSize.sm, fontWeight: "600", color: colors.foreground },
    buttons: { flexDirection: "row", gap: spacing.md },
    button: { flex: 1 },
  }),
);
