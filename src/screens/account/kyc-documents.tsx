import { Box, Typography } from "@mui/material";
import type { ImageSource } from "../../platform/image-picker";
import { colors } from "../../theme";
import { PictureField } from "../../widgets/picture-field";
import type { DocumentKind, KycDocument } from "./kyc-form";

export type PerDocument<T> = Record<DocumentKind, T>;

export const perDocument = <T,>(value: T): PerDocument<T> => ({
  pancard: value,
  aadhaar: value,
  cheque: value,
});

export interface DocumentState {
  picked: File | null;
  reference: string;
  uploading: boolean;
  progress: string;
  error: string | undefined;
  onPick: ((source: ImageSource) => void) | undefined;
}

/** One document's section: its heading, its picture and the server's text about it. */
export function _buildDocument(document: KycDocument, state: DocumentState) {
  const headingId = "kyc-document-" + document.kind;
  return (
    <Box key={document.kind} component="section" aria-labelledby={headingId} sx={{ mt: 1 }}>
      <Typography id={headingId} variant="subtitle2" component="h3" sx={{ mb: 1 }}>
        {document.heading}
      </Typography>
      <PictureField
        label={document.heading}
        picked={state.picked}
        reference={state.reference}
        uploading={state.uploading}
        progress={state.progress}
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
