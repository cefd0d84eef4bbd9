/*
 * Draws the dashboard after one request and lets the member reach the drawer, the downloads and
 * the way out. The answer passes through readDashboard into incoming, which ends the spinner, and
 * then through a deferred copy, dashboard, which reveals the body. The drawer's early mount and
 * the prefetching of other screens are tied to that deferred copy, so they follow the body instead
 * of competing with it. Download state lives in HomeScreen and is handed down through
 * DashboardBody to the buttons and the progress bar.
 */
import EditIcon from "@mui/icons-material/Edit";
import MenuIcon from "@mui/icons-material/Menu";
import PersonIcon from "@mui/icons-material/Person";
import PowerSettingsNewIcon from "@mui/icons-material/PowerSettingsNew";
import {
  Avatar,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Divider,
  IconButton,
  LinearProgress,
  Typography,
} from "@mui/material";
import { Activity, memo, useDeferredValue, useEffect, useMemo, useState } from "react";
import { isJsonObject, jsonText, textOf, type JsonObject } from "../../model/json";
import { navigation, useWillPop } from "../../platform/navigation";
import { Auth } from "../../services/auth";
import { EarlyDashboard } from "../../services/early-dashboard";
import { confirmExit } from "../../widgets/exit-dialog";
import { ErrorView } from "../../widgets/list-views";
import { Labelled } from "../../widgets/report-card";
import { ScreenScaffold } from "../../widgets/screen-scaffold";
import { useAnswerOnce } from "../../widgets/use-answer-once";
import { accountType, initialStats, readDashboard, type Dashboard, type Stat } from "./dashboard";
import { useDownloads, type Downloads } from "./downloads";
import { HomeDrawer } from "./drawer";
import { buildMenuEntries } from "./drawer-menu";
import { ReferralLink } from "./referral";
import { useDeferredMount, usePrefetchScreens, useProfileImage } from "./home-hooks";

/** What the body is built with before the answer. */
const EMPTY: Dashboard = {
  member: {},
  bankDetails: [],
  packagePlanUrl: "",
  refLink: "",
  stats: initialStats(),
};

export function HomeScreen() {
  // Passed as a function, so the entries are built at mount and keep one identity; the drawer and
  // the prefetching work from this same list.
  const [menuEntries] = useState(buildMenuEntries);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const downloads = useDownloads();
  // A missing token gives an empty token parameter instead of the text "null" or "undefined" in
  // the path.
  const answered = useAnswerOnce(
    "dashboard?token=" + (Auth.token ?? ""),
    0,
    EarlyDashboard.request,
  );
  // Null covers waiting, failure and an answer that readDashboard turns down. Memoising on
  // answered keeps the same object between renders, which matters because both the deferred value
  // and the memo on DashboardBody compare by reference.
  const incoming = useMemo<Dashboard | null>(
    () => (answered.state === "answer" ? readDashboard(answered.body, initialStats()) : null),
    [answered],
  );
  // Drawn at low priority, in slices between frames, so a slow phone does it without one long
  // task; the spinner (its animation repaints every frame) stops as soon as the answer is in.
  const dashboard = useDeferredValue(incoming);

  // A failed request counts as well, so the drawer is not held back for an answer that did not
  // come. Opening the menu earlier mounts it at once through drawerOpen in the markup below.
  const drawerMounted = useDeferredMount(dashboard !== null || answered.state === "failed");
  // Both conditions are needed: after a failure the drawer may be mounted while dashboard is still
  // null, and then nothing is prefetched.
  usePrefetchScreens(drawerMounted && dashboard !== null, menuEntries);

  // Runs after the commit that carries the deferred value, so the mark tells when the body was
  // drawn and not when the answer arrived.
  useEffect(() => {
    if (dashboard !== null) performance.mark("dashboard-drawn");
  }, [dashboard]);
  // Since incoming is also null while waiting and after a failure, the state check singles out an
  // answer that could not be read.
  useEffect(() => {
    if (answered.state === "answer" && incoming === null) {
      console.error("err dashboard answer of unexpected shape");
    }
  }, [answered, incoming]);

  // The drawer is tested first, so going back with the menu open closes just the menu and does not
  // bring up the exit question.
  useWillPop(async () => {
    if (drawerOpen) {
      setDrawerOpen(false);
      return false;
    }
    return confirmExit();
  });

  // The login screen opens only after logout has finished, so it does not start while the session
  // is still being ended.
  const signOut = async () => {
    await Auth.logout();
    navigation.resetTo("/login");
  };

  // The error is tested before the spinner because incoming is null after a failure too. Between
  // the arrival of incoming and the deferred dashboard catching up, neither the spinner nor the
  // body is visible for a moment.
  return (
    <ScreenScaffold
      title="Welcome!"
      leading={
        <IconButton
          edge="start"
          color="inherit"
          aria-label="Open menu"
          onClick={() => setDrawerOpen(true)}
        >
          <MenuIcon />
        </IconButton>
      }
      actions={
        <IconButton color="inherit" aria-label="Sign out" onClick={() => void signOut()}>
          <PowerSettingsNewIcon />
        </IconButton>
      }
    >
      {(drawerMounted || drawerOpen) && (
        <HomeDrawer
          open={drawerOpen}
          entries={menuEntries}
          onOpen={() => setDrawerOpen(true)}
          onClose={() => setDrawerOpen(false)}
        />
      )}
      {answered.state === "failed" ? (
        <ErrorView message={answered.text} onRetry={answered.retry} />
      ) : (
        incoming === null && (
          <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
            <CircularProgress aria-label="Loading dashboard" />
          </Box>
        )
      )}
      {/* Built hidden with the starting values while the request is out, so that the answer
          only fills in the texts. */}
      <Activity mode={dashboard === null ? "hidden" : "visible"}>
        <DashboardBody dashboard={dashboard ?? EMPTY} {...downloads} />
      </Activity>
    </ScreenScaffold>
  );
}

/** The scrolling body; drawn again only when the answer or a download changes. */
const DashboardBody = memo(function DashboardBody({
  dashboard,
  ...downloads
}: { dashboard: Dashboard } & Downloads) {
  // HomeScreen spreads the download fields into separate props, so memo compares them one by one
  // and a new wrapper object alone causes no redraw. This holds only while each field,
  // _startDownload included, keeps its identity between renders. The rest pattern gathers them
  // again for Information.
  return (
    <Box sx={{ pb: 3 }}>
      <UserInformation stats={dashboard.stats} member={dashboard.member} />
      <Information dashboard={dashboard} downloads={downloads} />
      {_buildBankDetail(dashboard.bankDetails)}
    </Box>
  );
});

/**
 * A flex child does not shrink below its longest word by default; minWidth 0 lifts that limit, so
 * a long code or package name breaks inside its own half instead of pushing the other one out.
 */
function HeaderPair({ left, right }: { left: string; right: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, mt: 1 }}>
      <Typography sx={{ overflowWrap: "break-word", minWidth: 0 }}>{left}</Typography>
      <Typography sx={{ overflowWrap: "break-word", minWidth: 0, textAlign: "right" }}>
        {right}
      </Typography>
    </Box>
  );
}

/**
 * A figure never breaks across lines: in a quarter of the screen's width its size follows its
 * length (digits are about 0.6 em wide), and only past the smallest size is it cut.
 */
function figureSx(text: string) {
  // The floor of 4 gives short figures one common size and keeps the divisor below above zero for
  // an empty text.
  const chars = Math.max(text.length, 4);
  // The 32px are the section's side paddings at the default spacing, and the 4 stands for four
  // columns; it does not follow stats.length. On a 360px screen a figure of 8 characters gets 328
  // / 4 / 4.8, about 17px. Four characters would get 34px and are capped at 1.25rem; twelve would
  // get 11.4px and are raised to 0.75rem, where the ellipsis takes over.
  return {
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    fontSize: `max(0.75rem, min(1.25rem, calc((100vw - 32px) / 4 / ${chars * 0.6})))`,
  } as const;
}

function UserInformation({ stats, member }: { stats: Stat[]; member: JsonObject }) {
  // Three states: undefined is still loading and shows the spinner, null means no picture, and
  // anything else is the picture's source. Null is turned into a missing src below, which makes
  // Avatar fall back to the person icon.
  const image = useProfileImage();
  // Before the answer member is {}, so textOf is called with undefined for each key.
  const text = (key: string) => textOf(member[key]);
  // The stat's name serves as the React key, so names must be unique within stats.
  return (
    <Box component="section" sx={{ bgcolor: "primary.main", color: "#fff", px: 2, pt: 2, pb: 2.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
        {image === undefined ? (
          <Box sx={{ width: 64, height: 64, display: "grid", placeItems: "center" }}>
            <CircularProgress size={24} color="secondary" aria-label="Loading picture" />
          </Box>
        ) : (
          <Avatar src={image ?? undefined} alt={text("name")} sx={{ width: 64, height: 64 }}>
            <PersonIcon />
          </Avatar>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Typography variant="h6" component="p" sx={{ overflowWrap: "break-word", minWidth: 0 }}>
              {text("name")}
            </Typography>
            <IconButton
              size="small"
              color="inherit"
              aria-label="Edit profile"
              onClick={() => void navigation.push("/profile")}
            >
              <EditIcon fontSize="small" />
            </IconButton>
          </Box>
          <Typography variant="body2">{text("regDate")}</Typography>
        </Box>
      </Box>
      <HeaderPair left={text("code")} right={text("packageName")} />
      <HeaderPair left={text("memberStatus")} right={text("kycStatus")} />
      <Box sx={{ display: "flex", justifyContent: "space-between", mt: 2 }}>
        {stats.map((stat) => (
          <Box key={stat.name} sx={{ textAlign: "center", flex: 1, minWidth: 0 }}>
            <Typography variant="h6" component="p" sx={figureSx(stat.count)}>
              {stat.count}
            </Typography>
            <Typography variant="body2">{stat.name}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** Both labels stay on one line down to a 320 px screen. */
const downloadButtonSx = {
  whiteSpace: "nowrap",
  px: 1,
  minHeight: 48,
  fontSize: "clamp(0.75rem, 3.6vw, 0.875rem)",
} as const;

function Information({ dashboard, downloads }: { dashboard: Dashboard; downloads: Downloads }) {
  // Both buttons share one download state, so there is a single progress bar whichever was
  // pressed. The plans button passes the address from the answer; the invoice button passes none
  // and leaves the target to useDownloads. The arrow functions matter there: handing over
  // _startDownload directly would give it the click event as its address.
  const { isDownloading, progress, progressText, _startDownload } = downloads;
  // While progress is null the bar stands at 0, since a determinate bar needs a number.
  return (
    <Card sx={{ m: 1.5 }}>
      <CardContent>
        <ReferralLink link={dashboard.refLink} />
        <Box sx={{ display: "flex", gap: 1.5, mt: 2 }}>
          <Button
            variant="contained"
            color="secondary"
            fullWidth
            sx={downloadButtonSx}
            onClick={() => void _startDownload(dashboard.packagePlanUrl)}
          >
            Download Plans
          </Button>
          <Button
            variant="contained"
            color="primary"
            fullWidth
            sx={downloadButtonSx}
            onClick={() => void _startDownload()}
          >
            Download Invoice
          </Button>
        </Box>
        {isDownloading && (
          <Box sx={{ mt: 2 }}>
            <LinearProgress
              color="secondary"
              variant="determinate"
              value={progress ?? 0}
              aria-label="Download progress"
            />
            <Typography variant="body2" sx={{ mt: 1 }}>
              {"Downloading File: " + progressText + " "}
            </Typography>
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * The label neither wraps nor shrinks, so a long value takes what width is left and breaks there.
 */
function BankRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.5 }}>
      <Typography color="text.secondary" sx={{ whiteSpace: "nowrap", flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography sx={{ overflowWrap: "break-word", minWidth: 0, textAlign: "right" }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Entries that are not objects are dropped before the index is taken: an object, null and another
 * object give two cards with keys 0 and 1. The index is enough as a key because the cards hold no
 * state of their own. An empty list draws nothing.
 */
function _buildBankDetail(bankDetails: unknown[]) {
  return bankDetails.filter(isJsonObject).map((bank, index) => (
    <Card key={index} sx={{ mx: 1.5, mb: 1.5 }} component="section" aria-label="Bank details">
      <CardContent>
        <Typography sx={{ fontWeight: 700, overflowWrap: "break-word" }} data-row-text="">
          <Labelled label="Bank Name : ">{textOf(bank.name)}</Labelled>
        </Typography>
        <Divider sx={{ my: 1 }} />
        <BankRow label="Branch Name : " value={textOf(bank.branch_name)} />
        <BankRow label="Account Type" value={accountType(bank.ac_type)} />
        <BankRow label="Account No." value={jsonText(bank.ac_number)} />
        <BankRow label="IFSC Code" value={textOf(bank.ifsc)} />
      </CardContent>
    </Card>
  ));
}

export default HomeScreen;
