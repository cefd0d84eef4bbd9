import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import PersonIcon from "@mui/icons-material/Person";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import { Box, CircularProgress, IconButton, Tooltip, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import type { ImageSource } from "../platform/image-picker";
import type { UploadState } from "./use-upload";

/** Sent ÷ total as a whole percentage, halves rounded up, followed by "%". */
export function percentText(sent: number, total: number): string {
  if (!(total > 0)) return "0%";
  // Whole-number arithmetic, so 37.5 is never 37.4999… on the way.
  return String(Math.floor((200 * sent + total) / (2 * total))) + "%";
}

export interface PictureFieldProps {
  /** The picture's accessible name, e.g. "PanCard". */
  label: string;
  picked: File | null;
  /** The stored picture's URL; empty when there is none. */
  reference: string;
  /** The picture's upload; its progress shows while its bytes go. */
  upload?: UploadState;
  /** Show the picture again once all its bytes are sent, before the store has answered. */
  hideWhenSent?: boolean;
  /** Shown in place of the picture when nothing is picked and nothing is stored. */
  emptyText?: string;
  /** Omitted while the picture may not be changed. */
  onPick?: (source: ImageSource) => void;
  height?: number;
}

/** A local file shown through an object URL, freed when the file changes or the view goes. */
function usePreviewUrl(file: File | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (file === null) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

function NetworkPicture({ url, label }: { url: string; label: string }) {
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  useEffect(() => setState("loading"), [url]);
  return (
    <>
      {state === "loading" && <CircularProgress aria-label={"Loading " + label} />}
      {state === "failed" ? (
        <BrokenImageIcon color="disabled" fontSize="large" aria-label={label + " not loaded"} />
      ) : (
        <Box
          component="img"
          src={url}
          alt={label}
          onLoad={() => setState("shown")}
          onError={() => setState("failed")}
          sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
          // Inline: a class per state would put a rule in the document when the picture loads.
          style={{ visibility: state === "shown" ? "visible" : "hidden" }}
        />
      )}
    </>
  );
}

/** The percentage an upload shows now, or null while it shows none. */
function shownProgress(upload: UploadState | undefined, hideWhenSent: boolean): string | null {
  if (upload?.phase !== "uploading" || upload.progress === null) return null;
  const { sent, total } = upload.progress;
  return hideWhenSent && sent === total ? null : percentText(sent, total);
}

/**
 * A picture area with its camera and gallery buttons: the upload's progress while it runs,
 * else the picked picture, else the empty text, else the stored picture.
 */
export function PictureField(props: PictureFieldProps) {
  const preview = usePreviewUrl(props.picked);
  const progress = shownProgress(props.upload, props.hideWhenSent === true);
  let body;
  if (progress !== null) {
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
        <CircularProgress color="secondary" aria-label={"Uploading " + props.label} />
        <Typography variant="body2" sx={{ whiteSpace: "pre" }}>
          {"Uploading Image: " + progress + " "}
        </Typography>
      </Box>
    );
  } else if (preview !== null) {
    body = (
      <Box
        component="img"
        src={preview}
        alt={props.label}
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
    );
  } else if (props.reference === "") {
    body =
      props.emptyText === undefined ? (
        <PersonIcon color="disabled" sx={{ fontSize: 64 }} aria-label={props.label} />
      ) : (
        <Typography color="text.secondary" sx={{ textAlign: "center", px: 1 }}>
          {props.emptyText}
        </Typography>
      );
  } else {
    body = <NetworkPicture url={props.reference} label={props.label} />;
  }
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Box
        sx={{
          position: "relative",
          flex: 1,
          minWidth: 0,
          height: props.height ?? 160,
          display: "grid",
          placeItems: "center",
          overflow: "hidden",
          borderRadius: 1,
          bgcolor: "grey.200",
        }}
      >
        {body}
      </Box>
      {props.onPick && (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          <Tooltip title="Shoot picture">
            <IconButton color="primary" onClick={() => props.onPick?.("camera")}>
              <PhotoCameraIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Pick from gallery">
            <IconButton color="primary" onClick={() => props.onPick?.("gallery")}>
              <PhotoLibraryIcon />
            </IconButton>
          </Tooltip>
        </Box>
      )}
    </Box>
  );
}
