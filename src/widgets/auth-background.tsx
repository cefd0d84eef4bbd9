import { Box } from "@mui/material";
import { useRef, type ReactNode } from "react";
import { useNoticeRoom } from "../platform/navigation";

const PHOTO = "linear-gradient(rgba(0,0,0,0.6), rgba(0,0,0,0.6)), url(images/i2.jpg)";

/**
 * The sign-in screens' darkened photo background with one scrolling column; without `photo`
 * (a screen that fetches more urgent things first) the plain dark colour alone.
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
    <Box
      component="main"
      ref={body}
      sx={{
        height: "100%",
        overflowY: "auto",
        backgroundColor: "#222",
        backgroundImage: photo ? PHOTO : "none",
        backgroundSize: "cover",
        backgroundPosition: "center",
        color: "#fff",
      }}
    >
      <Box
        sx={{
          maxWidth: 480,
          mx: "auto",
          px: 3,
          py: 5,
          display: "flex",
          flexDirection: "column",
          gap: 1.5,
        }}
      >
        <Box
          component="img"
          src="images/logo.png"
          alt="Kelbrin"
          width={600}
          height={300}
          sx={{ width: "55%", maxWidth: 220, height: "auto", mx: "auto", mb: 2 }}
        />
        {children}
      </Box>
      {noticeRoom > 0 && <Box aria-hidden sx={{ height: noticeRoom }} />}
    </Box>
  );
}
