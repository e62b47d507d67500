import BrokenImage from "@mui/icons-material/BrokenImage";
import Close from "@mui/icons-material/Close";
import { Box, Dialog, IconButton } from "@mui/material";
import { type ReactNode, useCallback, useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { useBackInterceptor } from "../hooks/navigator";
import { useStrings } from "../hooks/use_strings";
import { AppColors } from "../theme/app_theme";
import { PhotoImage } from "./photo_image";

export interface PhotoViewerProps {
  url: string;
  open: boolean;
  onClose: () => void;
}

/** A full-screen, zoomable view of one photo. */
export function PhotoViewer({ url, open, onClose }: PhotoViewerProps) {
  const t = useStrings();
  // Back closes the viewer and nothing else, in the browser and on Android.
  useBackInterceptor(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      maxWidth={false}
      slotProps={{
        paper: {
          sx: {
            m: 2,
            maxWidth: "none",
            maxHeight: "none",
            borderRadius: 0,
            bgcolor: AppColors.photoViewerBackground,
            overflow: "hidden",
          },
        },
      }}
    >
      <Box
        sx={{
          position: "relative",
          aspectRatio: "3 / 4",
          width: "min(calc(100vw - 32px), calc((100dvh - 32px) * 0.75))",
        }}
      >
        <TransformWrapper minScale={1} maxScale={5} centerOnInit>
          <TransformComponent
            wrapperStyle={{ width: "100%", height: "100%" }}
            contentStyle={{ width: "100%", height: "100%" }}
          >
            <PhotoImage
              url={url}
              alt={t.foto}
              fit="contain"
              brokenView={
                <Box
                  sx={{
                    width: "100%",
                    height: "100%",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  <BrokenImage sx={{ fontSize: 48, color: AppColors.photoViewerBrokenIcon }} />
                </Box>
              }
            />
          </TransformComponent>
        </TransformWrapper>
        <IconButton
          aria-label={t.back}
          onClick={onClose}
          sx={{ position: "absolute", top: 4, right: 4, color: AppColors.white }}
        >
          <Close />
        </IconButton>
      </Box>
    </Dialog>
  );
}

export interface PhotoViewerHandle {
  /** Opens the viewer over the current screen and returns at once. */
  showFoto: (url: string) => void;
  /** Render this somewhere in the owner; it is nothing until a photo was first shown. */
  viewer: ReactNode;
}

export function usePhotoViewer(): PhotoViewerHandle {
  const [shown, setShown] = useState<{ url: string; open: boolean } | null>(null);
  const showFoto = useCallback((url: string) => setShown({ url, open: true }), []);
  const close = useCallback(() => setShown((current) => (current ? { ...current, open: false } : current)), []);
  const viewer = shown ? <PhotoViewer url={shown.url} open={shown.open} onClose={close} /> : null;
  return { showFoto, viewer };
}
