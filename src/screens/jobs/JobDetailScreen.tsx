import { router, useFocusEffect, useLocalSearchParams, useNavigation } from "expo-router";
import Briefcase from "lucide-react-native/icons/briefcase";
import CheckCircle2 from "lucide-react-native/icons/circle-check";
import Clock from "lucide-react-native/icons/clock";
import ExternalLink from "lucide-react-native/icons/external-link";
import Heart from "lucide-react-native/icons/heart";
import IndianRupee from "lucide-react-native/icons/indian-rupee";
import MapPin from "lucide-react-native/icons/map-pin";
import Send from "lucide-react-native/icons/send";
import Share2 from "lucide-react-native/icons/share-2";
import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { htmlToPlainText } from "@/format/htmlToPlainText";
import { experienceLabel, jobTypeLabel, locationTypeLabel } from "@/format/labels";
import { formatSalary, timeAgo } from "@/format/values";
import { applicationsApi } from "@/service/wire/applicationsApi";
import { answeredMessage, extractApiError, isNotFound } from "@/service/wire/errors";
import { jobsApi } from "@/service/wire/jobsApi";
import { useApplyToJob } from "@/service/cache/queries/applications";
import { useJobQuery, useJobSimilarQuery } from "@/service/cache/queries/jobs";
import type { Job } from "@/service/wire/records";
import type { ToggleSaveRequest } from "@/service/cache/queries/savedJobs";
import { useAuthStore } from "@/session/authStore";
import { recentlyViewed } from "@/session/recentlyViewed";
import { goHome, useBackLeadsHome } from "@/ui/BackButton";
import { Badge } from "@/ui/Badge";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { EmptyState, ErrorState, SectionError } from "@/ui/EmptyState";
import { IconButton } from "@/ui/IconButton";
import { JobStack } from "@/ui/JobList";
import { landmarks } from "@/ui/landmarks";
import { Screen } from "@/ui/Screen";
import { openWebPage } from "@/ui/openWebPage";
import { shareText } from "@/ui/share";
import { fontSize, radius, spacing, TOUCH_MIN, makeStyles, useColors } from "@/ui/theme";
import { TextLink } from "@/ui/TextLink";
import { toast } from "@/ui/toast";
import { VerifiedTitle } from "@/ui/VerifiedTitle";

import { signInHref } from "../shell/signIn";

import { isOwnJob, listingLink, sharedJob } from "./listing";
import { useJobCards } from "./jobCards";
import { MetaItem } from "./MetaItem";
import { saveAfterSignIn } from "./saveAfterSignIn";
import { SectionTitle } from "./SectionTitle";

const SIMILAR_SHOWN = 5;

/** The route's id as one text; the web hands path parameters over undecoded. */
function routeId(param: string | string[] | undefined): string {
  const raw = (Array.isArray(param) ? param[0] : param) ?? "";
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

const noTitle = () => null;

const isAlreadyApplied = (text: string) => text.toLowerCase().includes("already applied");

export function JobDetailScreen() {
  const styles = useStyles();
  const colors = useColors();
  const id = routeId(useLocalSearchParams<{ id: string | string[] }>().id);
  const navigation = useNavigation();
  useBackLeadsHome();
  const job = useJobQuery(id);
  const similar = useJobSimilarQuery(id);
  const { cards, savedPending } = useJobCards();
  const { savedIds, appliedIds, onToggleSave: saveOrUnsave } = cards;
  // Signed out (opened by a link), the job shows, and what needs an account asks for sign-in
  // and comes back here.
  const signedIn = useAuthStore((s) => s.user !== null);
  const toSignIn = useCallback(
    () => router.push(signInHref(`/job/${encodeURIComponent(id)}`)),
    [id],
  );
  const toggleSave = useCallback(
    (request: ToggleSaveRequest) => {
      if (signedIn) return saveOrUnsave(request);
      saveAfterSignIn.ask(request.jobId);
      toSignIn();
    },
    [signedIn, saveOrUnsave, toSignIn],
  );
  // Back here signed in after a heart asked for it: that job is saved, once the saved list
  // tells whether it already was.
  const savedKnown = signedIn && !savedPending;
  useEffect(() => {
    if (!savedKnown) return;
    const jobId = saveAfterSignIn.take();
    if (jobId === null) return;
    if (savedIds.has(jobId)) toast.success("Saved job");
    else saveOrUnsave({ jobId, saved: false });
  }, [savedKnown, savedIds, saveOrUnsave]);
  // Back here without signing in: the heart's tap is forgotten.
  useFocusEffect(
    useCallback(() => {
      if (!signedIn) saveAfterSignIn.drop();
    }, [signedIn]),
  );
  // The job this screen has seen applied to (kept per id, so new route params start afresh),
  // or one the applications list holds.
  const [appliedTo, setAppliedTo] = useState<string | null>(null);
  const listed = appliedIds.has(id);

  const apply = useApplyToJob({
    onSuccess: (_data, jobId) => {
      setAppliedTo(jobId);
      toast.success("Application submitted!");
    },
    onError: (error, jobId) => {
      const text = extractApiError(error);
      if (isAlreadyApplied(text)) {
        setAppliedTo(jobId);
        toast.info("You have already applied to this job");
      } else {
        toast.error(text);
      }
    },
  });

  // Once per job: a redraw, a refetch or coming back from a pushed screen is not a new view.
  useEffect(() => {
    if (id) void jobsApi.trackView(id, "mobile");
  }, [id]);

  // The first record shown of each job is what Home's recently viewed cards draw.
  const shownFirst = typeof job.data?.id === "string" ? job.data : undefined;
  const recorded = useRef<string | null>(null);
  useEffect(() => {
    if (!shownFirst || recorded.current === shownFirst.id) return;
    recorded.current = shownFirst.id;
    recentlyViewed.add(shownFirst);
  }, [shownFirst]);

  const company = job.data?.company ?? "";
  useEffect(() => {
    // No title drawn at all rather than an empty heading, which a screen reader still visits.
    navigation.setOptions({
      title: company,
      headerTitle: company ? landmarks.ownHeading.headerTitle : noTitle,
    });
  }, [navigation, company]);

  // The service says the job is gone: also a copy on hand is no job to apply to any more.
  if (isNotFound(job.error)) {
    return (
      <Screen edges={[]} testID="job-gone">
        <EmptyState
          icon={<Briefcase size={32} color={colors.mutedForeground} />}
          title="This job is no longer available"
        >
          <TextLink onPress={goHome} style={styles.home} testID="job-gone-home">
            Go back home
          </TextLink>
        </EmptyState>
      </Screen>
    );
  }
  // A job on hand (fetched, or stored from before) is shown even when the latest fetch failed;
  // an answer without an id is no job to show.
  const shown = typeof job.data?.id === "string" ? job.data : undefined;
  // Pending covers the restore of the stored cache too; without an id nothing is fetched.
  if (!shown && id && job.isPending) {
    return (
      <View style={styles.centred} testID="job-loading">
        <ActivityIndicator color={colors.primary} size="large" />
      </View>
    );
  }
  if (!shown) {
    return (
      <Screen edges={[]} offlineNotice nothingShown testID="job-error">
        <ErrorState
          message={answeredMessage(job.error) ?? "This job could not be loaded."}
          onRetry={id ? () => void job.refetch() : undefined}
        >
          <TextLink onPress={goHome} style={styles.home} testID="job-error-home">
            Go back home
          </TextLink>
        </ErrorState>
      </Screen>
    );
  }

  const skills = Array.isArray(shown.skills) ? shown.skills : [];
  const similarJobs = Array.isArray(similar.data) ? similar.data.slice(0, SIMILAR_SHOWN) : [];
  const own = isOwnJob(shown);
  const link = listingLink(shown);
  const saved = savedIds.has(shown.id);
  // Only the service's own jobs end in the pill: on another site the seeker may not have
  // finished, so "Apply Now" stays to take them back there.
  const applied = own && (appliedTo === id || listed);

  const onApply = () => {
    if (!signedIn) {
      toSignIn();
      return;
    }
    if (own) {
      apply.mutate(id);
      return;
    }
    if (!link) return;
    // Recorded for the seeker's list, once; they finish on the listing's own site.
    const record = listed ? undefined : () => void applicationsApi.apply(id).catch(() => undefined);
    void openWebPage(link, record);
  };

  return (
    <Screen edges={[]} offlineNotice testID="job-detail">
      <JobHeader
        job={shown}
        saved={saved}
        onToggleSave={() => toggleSave({ jobId: shown.id, saved })}
      />
      <JobFacts job={shown} />

      <View style={styles.applyArea}>
        {applied ? (
          <View style={styles.appliedPill} testID="job-applied" accessibilityRole="text">
            <CheckCircle2 size={16} color={colors.success} />
            <Text style={styles.appliedText}>Applied</Text>
          </View>
        ) : (
          <Button
            title="Apply Now"
            onPress={onApply}
            loading={own && apply.isPending}
            fullWidth
            size="lg"
            icon={
              own ? (
                <Send size={18} color={colors.primaryForeground} />
              ) : (
                <ExternalLink size={18} color={colors.primaryForeground} />
              )
            }
            testID="job-apply"
          />
        )}
        {link ? (
          <Button
            title={`View on ${shown.sourceName || "source site"}`}
            onPress={() => void openWebPage(link)}
            variant="outline"
            fullWidth
            testID="job-source"
          />
        ) : null}
      </View>

      {skills.length ? (
        <>
          <SectionTitle>Skills</SectionTitle>
          <View style={styles.row}>
            {skills.map((skill, i) => (
              <Badge key={`${i}-${skill}`} label={skill} />
            ))}
          </View>
        </>
      ) : null}

      <SectionTitle>About this role</SectionTitle>
      <Card>
        <Text style={styles.description}>
          {htmlToPlainText(shown.description) || "No description provided."}
        </Text>
      </Card>

      {similarJobs.length ? (
        <>
          <SectionTitle>Similar jobs</SectionTitle>
          <JobStack jobs={similarJobs} {...cards} onToggleSave={toggleSave} testID="job-similar" />
        </>
      ) : similar.isError && !similar.data ? (
        <>
          <SectionTitle>Similar jobs</SectionTitle>
          <SectionError
            message={answeredMessage(similar.error)}
            onRetry={() => void similar.refetch()}
            testID="job-similar-error"
          />
        </>
      ) : null}
    </Screen>
  );
}

function JobHeader({
  job,
  saved,
  onToggleSave,
}: {
  job: Job;
  saved: boolean;
  onToggleSave: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <View style={styles.tile}>
        <Text style={styles.tileLetter}>{job.company?.charAt(0) ?? ""}</Text>
      </View>
      <View style={styles.heading}>
        <VerifiedTitle
          title={job.title}
          verified={job.isVerified}
          size="page"
          testID="job-verified"
        />
        <Text style={styles.company}>{job.company}</Text>
      </View>
      <IconButton
        icon={Share2}
        label="Share job"
        onPress={() => void shareText(sharedJob(job))}
        variant="outline"
        size="md"
        color="foreground"
        testID="job-share"
      />
      <IconButton
        icon={Heart}
        label={saved ? "Unsave job" : "Save job"}
        onPress={onToggleSave}
        variant="outline"
        size="md"
        color={saved ? "destructive" : "foreground"}
        filled={saved}
        selected={saved}
        testID="job-heart"
      />
    </View>
  );
}

function JobFacts({ job }: { job: Job }) {
  const styles = useStyles();
  const salary = formatSalary(job.minSalary, job.maxSalary, job.currency);
  return (
    <>
      <View style={[styles.row, styles.meta]} testID="job-meta">
        <MetaItem icon={MapPin} text={job.location ?? ""} />
        <MetaItem icon={Briefcase} text={jobTypeLabel(job.jobType) ?? ""} />
        {salary ? <MetaItem icon={IndianRupee} text={salary} /> : null}
        <MetaItem icon={Clock} text={timeAgo(job.postedAt)} />
      </View>
      <View style={[styles.row, styles.badges]}>
        <Badge label={locationTypeLabel(job.locationType) ?? ""} tone="primary" />
        <Badge label={experienceLabel(job.experience) ?? ""} />
        {job.isFeatured ? <Badge label="Featured" tone="warning" /> : null}
      </View>
    </>
  );
}

const TILE = 52;

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    centred: {
      flex: 1,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: colors.background,
    },
    header: { flexDirection: "row", alignItems: "flex-start", gap: spacing.md },
    tile: {
      width: TILE,
      height: TILE,
      borderRadius: radius.md,
      backgroundColor: colors.secondary,
      alignItems: "center",
      justifyContent: "center",
    },
    tileLetter: { fontSize: fontSize.xl, fontWeight: "800", color: colors.mutedForeground },
    heading: { flex: 1 },
    company: { marginTop: 2, fontSize: fontSize.base, color: colors.mutedForeground },
    row: {
      flexDirection: "row",
      flexWrap: "wrap",
      alignItems: "center",
      gap: spacing.md,
      rowGap: spacing.sm,
    },
    meta: { marginTop: spacing.lg },
    badges: { gap: spacing.xs, marginTop: spacing.md },
    applyArea: { gap: spacing.sm, marginTop: spacing.lg },
    appliedPill: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: spacing.sm,
      minHeight: TOUCH_MIN,
      borderRadius: radius.md,
      backgroundColor: colors.successBg,
    },
    appliedText: { fontSize: fontSize.base, fontWeight: "700", color: colors.success },
    home: { marginTop: spacing.lg },
    description: { fontSize: fontSize.base, lineHeight: 22, color: colors.foreground },
  }),
);
