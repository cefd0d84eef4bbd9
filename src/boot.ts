// The page's first, smallest script: start-up's first requests go out while the app's code loads.
import { EarlyStart } from "./platform/early-start";

EarlyStart.start();
