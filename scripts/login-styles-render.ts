// Loaded by the build (scripts/login-styles.ts) in Node: renders the sign-in screens once, in
// the app's theme, and collects the emotion rules their drawings insert, in their order.
import createCache, { type EmotionCache } from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { IconButton } from "@mui/material";
import * as touchRipple from "@mui/material/ButtonBase/TouchRipple";
import { createElement, Fragment, type ComponentType, type ReactNode } from "react";
import { renderToString } from "react-dom/server";
import { ForgotPassword } from "../src/screens/auth/forgot-password";
import { LoginScreen } from "../src/screens/auth/login-screen";
import { Register } from "../src/screens/auth/register";
import ThemeShell from "../src/theme-shell";
import { AuthTextField, MemberCodeField } from "../src/widgets/auth-text-field";
import { SubmitButton } from "../src/widgets/submit-button";

export interface RenderedStyles {
  /** The rules' names (the part of each class name after "css-", and keyframes), in order. */
  names: string[];
  css: string;
}

const ignore = () => undefined;

/** A button's ripple parts, styled apart: the kit exports them beside its types. */
const { TouchRippleRoot, TouchRippleRipple } = touchRipple as unknown as {
  TouchRippleRoot: ComponentType;
  TouchRippleRipple: ComponentType<{
    classes: object;
    pulsate: boolean;
    rippleX: number;
    rippleY: number;
    rippleSize: number;
    timeout: number;
  }>;
};

/**
 * The login form as the member leaves it: fields filled in or refused (the floating hint, the
 * message), the button while its request runs, a button's ripple; and the registration
 * screen's back button. Their rules would otherwise be inserted at the first key, the first
 * refusal, the first press and the registration screen's opening.
 */
function loginStates(): ReactNode {
  const filled = { value: "1", onChange: ignore };
  return createElement(
    Fragment,
    null,
    createElement(MemberCodeField, { ...filled, error: "Member Code is required" }),
    createElement(AuthTextField, {
      ...filled,
      error: undefined,
      placeholder: "Password",
      type: "password",
      icon: "Lock",
    }),
    createElement(SubmitButton, { busy: true, children: "Login" }),
    createElement(TouchRippleRoot, null),
    createElement(TouchRippleRipple, {
      classes: {},
      pulsate: false,
      rippleX: 0,
      rippleY: 0,
      rippleSize: 0,
      timeout: 0,
    }),
    createElement(
      IconButton,
      { edge: "start", color: "inherit", "aria-label": "Back" },
      createElement(ArrowBackIcon),
    ),
  );
}

/**
 * The login screen first (its rules in the order its first drawing inserts them), then its
 * later states and the screens it opens (registration, forgotten password): all their rules
 * come with the page, so none of these drawings compiles styles.
 */
export function renderLoginStyles(): RenderedStyles {
  const cache: EmotionCache = createCache({ key: "css" });
  const names: string[] = [];
  let css = "";
  const insert = cache.insert.bind(cache);
  cache.insert = (selector, serialized, sheet, shouldCache) => {
    const rules = insert(selector, serialized, sheet, shouldCache);
    // Global styles are not cached by name (nor hydrated); only the named rules are taken.
    if (shouldCache && typeof rules === "string") {
      names.push(serialized.name);
      css += rules;
    }
    return rules;
  };
  for (const screen of [LoginScreen, loginStates, Register, ForgotPassword]) {
    renderToString(
      createElement(
        CacheProvider,
        { value: cache },
        createElement(ThemeShell, null, createElement(screen)),
      ),
    );
  }
  return { names, css };
}
