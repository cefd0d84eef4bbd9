import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from "@mui/material";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  DOWNLOADER_PORT,
  Downloader,
  DownloadTaskStatus,
  listenOnPort,
  type DownloadReport,
} from "../../platform/downloader";
import { env } from "../../platform/env";
import { navigation } from "../../platform/navigation";
import { Auth } from "../../services/auth";
import { colors } from "../../theme";

export interface Downloads {
  isDownloading: boolean;
  /** The last report's whole percent, for the bar; undefined before the first report. */
  progress: number | undefined;
  /** The same figure with its percent sign, for the text beside the bar. */
  progressText: string;
  /** Starts one download; without a URL, the invoice. */
  _startDownload: (url?: string) => Promise<void>;
}

const OPEN_DELAY_MS = 1000;

/** The URL without its query, which may carry the session token. */
function forLog(url: string): string {
  return url.split(/[?#]/)[0];
}

function invoiceUrl(): string {
  return env("API_BASE_URL") + "invoice/download?token=" + (Auth.token ?? "");
}

function _buildAlert(text: string, close: () => void) {
  return (
    <>
      <DialogTitle>Alert</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ overflowWrap: "break-word" }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Ok</Button>
      </DialogActions>
    </>
  );
}

/**
 * The home screen's downloads: registers for the downloader's reports while the screen is
 * open (reports after it closed reach nobody), and follows every task it started: the
 * progress box shows while any of them runs, and the last report sets the text.
 */
export function useDownloads(): Downloads {
  const [isDownloading, setIsDownloading] = useState(false);
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const localPath = useRef<string | null>(null);
  const running = useRef(new Set<string>());
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const finish = async (id: string) => {
      const fileName = await Downloader.open(id);
      running.current.delete(id);
      if (!mounted.current) return;
      setIsDownloading(running.current.size > 0);
      if (localPath.current !== null && fileName !== null) {
        const text = localPath.current + "/" + fileName;
        void navigation.showDialog((close) => _buildAlert(text, () => close()), { label: "Alert" });
      }
    };
    const onReport = ([id, status, progress]: DownloadReport) => {
      console.log("localPath " + String(localPath.current));
      // The channel's name is shared by every tab of the app; only this page's tasks count.
      if (!Downloader.isTask(id)) return;
      if (status === DownloadTaskStatus.complete) {
        window.setTimeout(() => void finish(id), OPEN_DELAY_MS);
      } else if (status === DownloadTaskStatus.failed) {
        Downloader.remove(id);
        running.current.delete(id);
        setIsDownloading(running.current.size > 0);
        navigation.showSnack("Download failed", { background: colors.red, durationMs: 5000 });
      }
      setProgress(progress);
    };
    const closePort = listenOnPort(DOWNLOADER_PORT, onReport);
    return () => {
      mounted.current = false;
      closePort();
    };
  }, []);

  const _startDownload = useCallback(async (url?: string) => {
    console.log("url " + (url === undefined ? "null" : forLog(url)));
    localPath.current = Downloader.downloadsFolder;
    try {
      const id = await Downloader.enqueue(url ?? invoiceUrl());
      running.current.add(id);
      if (mounted.current) setIsDownloading(true);
    } catch (error) {
      console.error("error the download was not accepted: " + String(error));
    }
  }, []);

  const progressText = progress === undefined ? "" : `${progress}%`;
  return { isDownloading, progress, progressText, _startDownload };
}
