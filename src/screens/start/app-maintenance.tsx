/*
 * Fills the shared StopScreen with a fixed maintenance notice and, having nothing to offer, passes
 * no actions.
 */
import { StopScreen } from "../../widgets/stop-screen";

export function AppMaintenance() {
  return (
    <StopScreen
      title="App Maintainance"
      text="We are working very hard to add new features and improve the usability of our app."
      image="images/fe_1.png"
      imageAlt="Maintenance"
    />
  );
}

export default AppMaintenance;
