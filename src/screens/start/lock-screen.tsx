import LockOutlined from "@mui/icons-material/LockOutlined";
import { Box, Button, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { AppLock } from "../../platform/app-lock";
import { navigation, usePage, useWillPop } from "../../platform/navigation";
import { Auth } from "../../services/auth";
import { confirmExit } from "../../widgets/exit-dialog";
import { centeredPageSx } from "../../widgets/stop-screen";
import { watchForLock } from "../../services/lock-watch";
import { launchOf, openLaunch } from "./launch-stack";

/** Shown when the phone's unlock was cancelled or did not succeed. */
export const UNLOCK_REFUSED =
  "Unlock was cancelled or did not succeed. Try again, or sign out and sign in with your password.";

/**
 * The app lock's screen: at start-up in place of home, and over the stack after a long time in
 * the background. Nothing of the member's data is read or drawn until the unlock succeeds.
 */
export function LockScreen() {
  const page = usePage();
  const [name, setName] = useState("");
  /** An unlock request waits for the phone (Unlock is off; Sign out stays on and ends it). */
  const [unlocking, setUnlocking] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [refused, setRefused] = useState(false);
  const request = useRef<AbortController | null>(null);

  useEffect(() => {
    let live = true;
    void AppLock.record().then((record) => live && setName(record?.name ?? ""));
    return () => {
      live = false;
      request.current?.abort();
    };
  }, []);

  // Over the stack, back stays here; at the bottom, it leaves the app as home's does.
  useWillPop(async () => (page?.canPop ? false : confirmExit()));

  const unlock = async () => {
    const controller = new AbortController();
    request.current = controller;
    setUnlocking(true);
    setRefused(false);
    const unlocked = await AppLock.unlock(controller.signal).catch(() => false);
    if (controller.signal.aborted) return;
    request.current = null;
    if (!unlocked) {
      setUnlocking(false);
      setRefused(true);
      return;
    }
    // At start-up with the key bound to the lock, the session is read only now.
    if (Auth.token === null) await Auth.initialize();
    if (!Auth.isLoggedIn) {
      navigation.resetTo("/login");
      return;
    }
    watchForLock();
    if (page?.canPop) navigation.close(page.id);
    // At start-up: the stack the launch would have opened on the dashboard.
    else openLaunch(launchOf("/home"));
  };

  const signOut = async () => {
    setSigningOut(true);
    request.current?.abort();
    await Auth.logout();
    navigation.resetTo("/login");
  };

  return (
    <Box component="main" sx={{ ...centeredPageSx, bgcolor: "#f0f0f0" }}>
      <Box
        component="img"
        src="images/logo.png"
        alt="Kelbrin"
        width={600}
        height={300}
        sx={{ width: "60%", maxWidth: 280, height: "auto" }}
      />
      <LockOutlined aria-hidden sx={{ fontSize: 40 }} />
      {name !== "" && (
        <Typography variant="h6" component="h1" sx={{ overflowWrap: "anywhere" }}>
          {name}
        </Typography>
      )}
      <Button
        variant="contained"
        color="primary"
        disabled={unlocking || signingOut}
        onClick={() => void unlock()}
        sx={{ minHeight: 48, minWidth: 200 }}
      >
        Unlock
      </Button>
      {refused && (
        <Typography role="alert" sx={{ maxWidth: 360, color: "error.dark" }}>
          {UNLOCK_REFUSED}
        </Typography>
      )}
      <Button
        variant="outlined"
        color="primary"
        disabled={signingOut}
        onClick={() => void signOut()}
        sx={{ minHeight: 48, minWidth: 200 }}
      >
        Sign out
      </Button>
    </Box>
  );
}

export default LockScreen;
