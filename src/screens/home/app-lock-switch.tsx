import { Box, FormControlLabel, Switch, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { textOf } from "../../model/json";
import { AppLock } from "../../platform/app-lock";
import { Auth } from "../../services/auth";
import { watchForLock } from "../../services/lock-watch";

export const LOCK_UNCHANGED =
  "The phone's unlock was cancelled or did not succeed. App lock is unchanged.";

/**
 * The app lock's switch at the foot of the drawer; shown only where the phone has a platform
 * authenticator. Either way the switch goes, the phone's unlock is asked first; a refusal is
 * said in a line under the switch (a notice bar would cover it at the foot of the screen).
 */
export function AppLockSwitch() {
  const [state, setState] = useState<"unknown" | "on" | "off">("unknown");
  const [busy, setBusy] = useState(false);
  const [refused, setRefused] = useState(false);

  useEffect(() => {
    let live = true;
    void (async () => {
      if (!(await AppLock.isSupported())) return;
      const on = await AppLock.isOn();
      if (live) setState(on ? "on" : "off");
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  if (state === "unknown") return null;

  const toggle = async () => {
    setBusy(true);
    setRefused(false);
    const turnOn = state === "off";
    const member = Auth.user;
    const done = await (
      turnOn
        ? AppLock.enable({ code: textOf(member?.code), name: textOf(member?.name) })
        : AppLock.disable()
    ).catch(() => false);
    setBusy(false);
    if (!done) {
      setRefused(true);
      return;
    }
    setState(turnOn ? "on" : "off");
    if (turnOn) watchForLock();
  };

  return (
    <Box sx={{ mt: "auto", borderTop: 1, borderColor: "divider" }}>
      <FormControlLabel
        label="App lock"
        labelPlacement="start"
        control={<Switch checked={state === "on"} disabled={busy} onChange={() => void toggle()} />}
        sx={{ m: 0, px: 2, minHeight: 56, width: "100%", justifyContent: "space-between" }}
      />
      {refused && (
        <Typography role="alert" variant="body2" color="error" sx={{ px: 2, pb: 1.5 }}>
          {LOCK_UNCHANGED}
        </Typography>
      )}
    </Box>
  );
}
