// Drawn with plain elements and one small sheet: the requests' overlay opens with no UI-kit work.
// The look is the kit's circular progress (40 px, 3.6 thick, its rotation and dash keyframes).
const SHEET = `
.app-loading-spinner{display:inline-block;width:40px;height:40px;color:#FFC107;animation:app-loading-rotate 1.4s linear infinite}
.app-loading-spinner svg{display:block}
.app-loading-spinner circle{stroke:currentColor;stroke-dasharray:80px,200px;stroke-dashoffset:0;animation:app-loading-dash 1.4s ease-in-out infinite}
@keyframes app-loading-rotate{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}
@keyframes app-loading-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}
`;

/** The loading overlay's indicator: an amber circular spinner, centred. */
export default function LoadingIndicator() {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 16 }}>
      {/* Put in the document's head once, however many indicators are drawn. */}
      <style href="app-loading-indicator" precedence="default">
        {SHEET}
      </style>
      <span className="app-loading-spinner" role="progressbar" aria-label="Loading">
        <svg viewBox="22 22 44 44">
          <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
    </div>
  );
}
