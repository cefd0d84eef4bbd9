import { Box, Button, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { navigation, useWillPop } from "../platform/navigation";
import { confirmExit } from "./exit-dialog";

interface Props {
  title: string;
  text: string;
  image: string;
  imageAlt: string;
  /** Buttons above "EXIT APP". */
  actions?: ReactNode;
}

/** A whole-screen column centred both ways, for screens that stand outside the app's pages. */
export const centeredPageSx = {
  height: "100%",
  overflow: "auto",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 2,
  p: 3,
  textAlign: "center",
} as const;

/** A screen that ends the app's normal path: only leaving the app (or the back action) leads away. */
export function StopScreen({ title, text, image, imageAlt, actions }: Props) {
  useWillPop(confirmExit);
  return (
    <Box component="main" sx={centeredPageSx}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ whiteSpace: "pre-wrap" }}>{text}</Typography>
      <Box component="img" src={image} alt={imageAlt} sx={{ width: "80%", maxWidth: 360 }} />
      {actions}
      <Button variant="contained" color="primary" onClick={() => navigation.exitApp()}>
        EXIT APP
      </Button>
    </Box>
  );
}
