/*
 * Pins the route table to the screens it must open. `OPENS` repeats the expected pairs by hand
 * with statically imported screens, and the tests compare `APP_ROUTES` with it, first by name and
 * order, then by running each loader. A route that is added, removed or moved in the table must
 * therefore be changed in `OPENS` as well.
 */
import type { ComponentType } from "react";
import { describe, expect, it } from "vitest";
import ChangePassword from "../screens/account/change-password";
import KYC from "../screens/account/kyc";
import Profile from "../screens/account/profile";
import ForgotPassword from "../screens/auth/forgot-password";
import LoginScreen from "../screens/auth/login-screen";
import Register from "../screens/auth/register";
import AutopoolGenealogy from "../screens/genealogy/autopool-genealogy";
import MatrixGenealogy from "../screens/genealogy/matrix-genealogy";
import HomeScreen from "../screens/home/home";
import AutoPoolIncome from "../screens/income/autopool-income";
import MatrixIncome from "../screens/income/matrix-income";
import SponsorIncome from "../screens/income/sponsor-income";
import CreatePin from "../screens/pins/create-pin";
import PinRequest from "../screens/pins/pin-request";
import PinList from "../screens/pins/pins";
import AwardReward from "../screens/reports/award-reward";
import BankPartner from "../screens/reports/bank-partner";
import MyDirect from "../screens/reports/my-direct";
import MyDownline from "../screens/reports/my-downline";
import Payout from "../screens/reports/payout";
import TdsReport from "../screens/reports/tds-report";
import WalletTransaction from "../screens/reports/wallet-transaction";
import AppMaintenance from "../screens/start/app-maintenance";
import AppUpdateScreen from "../screens/start/app-update-screen";
import LockScreen from "../screens/start/lock-screen";
import SplashScreen from "../screens/start/splash-screen";
import Topup from "../screens/topup/topup";
import TopUpView from "../screens/topup/view-topup";
import { loadScreen } from "./member-routes";
import { APP_ROUTES } from "./routes";

/** Each route and the screen it opens, in the app's route order. */
const OPENS: ReadonlyArray<readonly [string, ComponentType]> = [
  ["/", SplashScreen],
  ["/app-maintenance", AppMaintenance],
  ["/app-update", AppUpdateScreen],
  ["/home", HomeScreen],
  ["/login", LoginScreen],
  ["/register", Register],
  ["/forgot-password", ForgotPassword],
  ["/change-password", ChangePassword],
  ["/profile", Profile],
  ["/kyc", KYC],
  ["/topup", Topup],
  ["/get-topup", TopUpView],
  ["/pins", PinList],
  ["/pin-request", PinRequest],
  ["/create-pin", CreatePin],
  ["/wallet", WalletTransaction],
  ["/payout", Payout],
  ["/my-direct", MyDirect],
  ["/my-downline", MyDownline],
  ["/award-reward", AwardReward],
  ["/matrix-genealogy", MatrixGenealogy],
  ["/autopool-genealogy", AutopoolGenealogy],
  ["/tds-report", TdsReport],
  ["/autopool-income", AutoPoolIncome],
  ["/matrix-income", MatrixIncome],
  ["/sponsor-income", SponsorIncome],
  ["/bank-partner", BankPartner],
  ["/lock", LockScreen],
];

describe("the app's route table", () => {
  it("holds exactly these routes, in this order", () => {
    // Comparing the names as ordered lists makes a missing, extra, repeated or moved route fail
    // here.
    expect(APP_ROUTES.map(([route]) => route)).toEqual(OPENS.map(([route]) => route));
  });

  it.each(OPENS)("%s opens its own screen", async (route, screen) => {
    // A `Map` keeps the last entry of a repeated name; the order test above is what rules such
    // repeats out.
    const load = new Map(APP_ROUTES).get(route);
    expect(load).toBeDefined();
    // A static and a dynamic import of one file give the same module instance, so `toBe` can
    // compare the components by identity. For the routes past the dashboard this also runs through
    // `loadScreen`, so a loader under the wrong name is caught.
    expect((await load!()).default).toBe(screen);
  });

  it("has no loader past the dashboard for a route it does not hold", async () => {
    // "/home" is a valid app route with its loader in `APP_ROUTES`, but `loadScreen` knows only
    // the routes past the dashboard and rejects it.
    await expect(loadScreen("/home")).rejects.toThrow("No screen for /home");
  });
});
