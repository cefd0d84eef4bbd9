import { envText } from "./env";

/**
 * The business's time zone (the TIME_ZONE setting, Asia/Kolkata unless set), in which calendar
 * days such as a date of birth are judged.
 */
export function businessTimeZone(): string {
  return envText("TIME_ZONE", "Asia/Kolkata");
}
