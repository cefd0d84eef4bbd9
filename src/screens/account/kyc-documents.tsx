import { Box, Typography } from "@mui/material";
import type { ImageSource } from "../../platform/image-picker";
import { colors } from "../../theme";
import { PictureField } from "../../widgets/picture-field";
import type { UploadState } from "../../widgets/use-upload";
import type { KycDocument } from "./kyc-form";

export interface KycDocumentProps {
  document: KycDocument;
  picked: File | null;
  /** The stored picture's URL from the record; empty when there is none. */
  reference: string;
  upload: UploadState;
  /** The server's text about this document, while it is about the picture picked now. */
  error: string | undefined;
  onPick: ((source: ImageSource) => void) | undefined;
}

/** One document's section: its heading, its picture and the server's text about it. */
export function KycDocumentSection({ document, ...state }: KycDocumentProps) {
  const headingId = "kyc-document-" + document.kind;
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ mt: 1 }}>
      <Typography id={headingId} variant="subtitle2" component="h3" sx={{ mb: 1 }}>
        {document.heading}
      </Typography>
      <PictureField
        label={document.heading}
        picked={state.picked}
        reference={state.reference}
        upload={state.upload}
        // A document's picture shows again once its bytes are all sent.
        hideWhenSent
        emptyText={document.emptyText}
        onPick={state.onPick}
      />
      {state.error !== undefined && (
        <Typography variant="body2" dir="auto" sx={{ color: colors.red, mt: 0.5 }}>
          {state.error}
        </Typography>
      )}
    </Box>
  );
}
