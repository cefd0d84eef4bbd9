import { runTask, type DownloadedFile } from "./download-task";

export interface TaskMessage {
  id: string;
  url: string;
}

export type TaskResult = { file: DownloadedFile } | { error: string };

// The app's type check knows the page's globals only; a worker's self is this much of them.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<TaskMessage>) => void) | null;
  postMessage(message: TaskResult): void;
  close(): void;
};

scope.onmessage = (event) => {
  const { id, url } = event.data;
  // One task per worker: it ends once its last report is posted.
  void runTask(id, url, (result) => scope.postMessage(result)).then(() => scope.close());
};
