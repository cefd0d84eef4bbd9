/**
 * What a page shows in place of a view that failed. Plain elements only: it ships with the
 * navigator, so it still draws when no further code can be fetched.
 */
export function FailureView({
  codeMissing,
  onRetry,
  onBack,
}: {
  /** The view's code could not be loaded (as opposed to failing to render). */
  codeMissing: boolean;
  onRetry?: () => void;
  onBack?: () => void;
}) {
  return (
    <div role="alert" className="app-center app-failure">
      <p style={{ margin: 0 }}>
        {codeMissing
          ? "This screen could not be loaded. Check your connection and try again."
          : "This screen could not be shown."}
      </p>
      <div style={{ display: "flex", gap: 12 }}>
        {codeMissing && onRetry && (
          <button type="button" className="app-button" onClick={onRetry}>
            Retry
          </button>
        )}
        {onBack && (
          <button type="button" className="app-button" onClick={onBack}>
            Back
          </button>
        )}
      </div>
    </div>
  );
}
