import { Box, Button, Typography } from "@mui/material";
import { Component, type ErrorInfo, type ReactNode } from "react";

interface Props {
  children: ReactNode;
  onBack?: () => void;
}

interface State {
  failed: boolean;
}

/** Keeps the app usable when one screen fails to render (for example on an odd server answer). */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error("screen error", error.name, info.componentStack?.split("\n")[1]?.trim() ?? "");
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        role="alert"
        sx={{ p: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}
      >
        <Typography>This screen could not be shown.</Typography>
        {this.props.onBack && (
          <Button variant="contained" onClick={this.props.onBack} sx={{ minHeight: 48 }}>
            Back
          </Button>
        )}
      </Box>
    );
  }
}
