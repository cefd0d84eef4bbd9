/*
 * Catches errors thrown while its children render and shows a failure view in their place. That
 * view is loaded lazily, so its code is first requested after a failure, and a plain line of text
 * stands in until it arrives.
 */
import { Component, lazy, Suspense, type ErrorInfo, type ReactNode } from "react";

const FailureView = lazy(() => import("./FailureView"));

interface Props {
  children: ReactNode;
  onBack?: () => void;
}

interface State {
  failed: boolean;
}

/** Keeps the app usable when one view fails to render (for example on an odd server answer). */
export class ErrorBoundary extends Component<Props, State> {
  /**
   * Nothing here sets `failed` back to false, so the children return only when the boundary is
   * mounted anew.
   */
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // The component stack begins with a line break, so entry 1 is the component nearest the
    // failure. The error's message is left out of the log.
    console.error("screen error", error.name, info.componentStack?.split("\n")[1]?.trim() ?? "");
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Suspense fallback={<p role="alert">This screen could not be shown.</p>}>
        <FailureView onBack={this.props.onBack} />
      </Suspense>
    );
  }
}
