import { useEffect, useRef, useState } from "react";
import { Api } from "../../services/api";

/**
 * GETs an unpaged report once per opening and hands back its body; undefined until an
 * answer arrives, and for good when the request fails (the screen keeps its spinner).
 */
export function useReportOnce(path: string): { body: unknown } | undefined {
  const [answer, setAnswer] = useState<{ body: unknown }>();
  const sent = useRef(false);
  const alive = useRef(false);

  useEffect(() => {
    alive.current = true;
    if (!sent.current) {
      sent.current = true;
      Api.http.get<unknown>(path).then(
        (response) => {
          if (alive.current) setAnswer({ body: response.data });
        },
        () => undefined,
      );
    }
    return () => {
      alive.current = false;
    };
  }, [path]);

  return answer;
}
