import { Component, type ErrorInfo, type ReactNode } from "react";
import { CodeLoadError, retryFailedLoads } from "../preloadable";
import { FailureView } from "./failure-view";

interface Props {
  children: ReactNode;
  onBack?: () => void;
}

interface State {
  failed: boolean;
  codeMissing: boolean;
}

/**
 * Keeps the app usable when one view fails: to render (an odd server answer) or to load its
 * code (no connection), in which case "Retry" renders it again once the network is back.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, codeMissing: false };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, codeMissing: error instanceof CodeLoadError };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error("screen error", error.name, info.componentStack?.split("\n")[1]?.trim() ?? "");
  }

  private retry = (): void => {
    retryFailedLoads();
    this.setState({ failed: false, codeMissing: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <FailureView
        codeMissing={this.state.codeMissing}
        onRetry={this.retry}
        onBack={this.props.onBack}
      />
    );
  }
}
