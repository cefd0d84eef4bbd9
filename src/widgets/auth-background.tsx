import { useRef, type ReactNode } from "react";
import { useNoticeRoom } from "../platform/navigation";

const PHOTO = {
  backgroundImage: "linear-gradient(rgba(0,0,0,0.6), rgba(0,0,0,0.6)), url(images/i2.jpg)",
};

/**
 * The sign-in screens' darkened photo background with one scrolling column; without `photo`
 * (a screen that fetches more urgent things first) the plain dark colour alone. Plain elements
 * styled by the page's own sheet (index.html's `auth-` rules): the first screen a visitor
 * types in is drawn without the UI kit's styling work.
 */
export function AuthBackground({
  children,
  photo = true,
}: {
  children: ReactNode;
  photo?: boolean;
}) {
  const body = useRef<HTMLElement>(null);
  const noticeRoom = useNoticeRoom(body);
  return (
    <main ref={body} className="auth-background" style={photo ? PHOTO : undefined}>
      <div className="auth-column">
        <img className="auth-logo" src="images/logo.png" alt="Kelbrin" width={600} height={300} />
        {children}
      </div>
      {noticeRoom > 0 && <div aria-hidden style={{ height: noticeRoom }} />}
    </main>
  );
}
