/*
 * Tells the user that an update is available and offers one button on the shared StopScreen. The
 * store address is read from env at the tap, not during render.
 */
import { Button } from "@mui/material";
import { env } from "../../platform/env";
import { launchUrl } from "../../platform/url-launcher";
import { StopScreen } from "../../widgets/stop-screen";

export function AppUpdateScreen() {
  return (
    <StopScreen
      title="App Update Available"
      text="please update app to enjoy full featured app with more benifits for you. "
      image="images/rocket.png"
      imageAlt="Update"
      actions={
        <Button variant="contained" color="secondary" onClick={() => launchUrl(env("playStore"))}>
          UPDATE APP
        </Button>
      }
    />
  );
}

export default AppUpdateScreen;
