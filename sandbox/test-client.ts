import { config, demoMembers } from "./config";
import { type Sandbox, type SandboxOptions, startSandbox } from "./server";

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** A fresh in-memory sandbox on a free port, with small fetch helpers for tests. */
export async function openSandbox(options: SandboxOptions = {}) {
  const sandbox: Sandbox = await startSandbox(options);
  const read = async (response: Response): Promise<Answer> => ({
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
  });
  const get = async (path: string) => read(await fetch(sandbox.apiBase + path));
  const post = async (path: string, body: unknown) =>
    read(
      await fetch(sandbox.apiBase + path, {
        method: "POST",
        headers: { "content-type": "application/json", "x-requested-with": "XMLHttpRequest" },
        body: JSON.stringify(body),
      }),
    );
  const login = async (code: string = demoMembers.main, password: string = config.demoPassword) => {
    const answer = await post("login", { code, password });
    if (answer.status !== 200) throw new Error(`login of ${code} answered ${answer.status}`);
    return answer.body.token as string;
  };
  return { sandbox, get, post, login, close: () => sandbox.close() };
}

export type TestSandbox = Awaited<ReturnType<typeof openSandbox>>;

/** The "list" of a paged answer. */
export function listOf(answer: Answer) {
  return answer.body.list as {
    data: Record<string, unknown>[];
    total: number;
    current_page: number;
    per_page: number;
    last_page: number;
  };
}
