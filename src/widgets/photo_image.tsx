import BrokenImage from "@mui/icons-material/BrokenImage";
import { Box } from "@mui/material";
import { memo, type ReactNode, useState } from "react";

// Photos come from addresses the backend hands out. Only http(s) addresses reach an <img>, so
// a javascript:, data: or file: address can never be loaded or run.

export function isWebUrl(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

interface PhotoImageProps {
  url: string;
  alt: string;
  /** "cover" crops to fill the box, "contain" shows the whole photo. */
  fit?: "cover" | "contain";
  /** Shown over the (still invisible) photo until it has loaded; nothing when absent. */
  loadingView?: ReactNode;
  /** Shown instead of the photo when it cannot be loaded or its address is not a web address. */
  brokenView: ReactNode;
  /** Defer loading until the photo nears the screen (thumbnails in long lists). */
  lazy?: boolean;
}

type Phase = "loading" | "loaded" | "broken";

/** A photo filling its parent box, loaded by a plain GET without any backend headers. */
export const PhotoImage = memo(function PhotoImage(props: PhotoImageProps) {
  // A new address starts over from loading.
  return <PhotoImageFor key={props.url} {...props} />;
});

function PhotoImageFor({ url, alt, fit = "cover", loadingView, brokenView, lazy = false }: PhotoImageProps) {
  const [phase, setPhase] = useState<Phase>(() => (isWebUrl(url) ? "loading" : "broken"));
  // The box stays through every phase and is the target of a tap until the photo shows: a tap
  // that began on a part that a phase change removed would be no click at all.
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
      {phase === "broken" ? (
        brokenView
      ) : (
        <>
          <Box
            component="img"
            src={url}
            alt={alt}
            draggable={false}
            {...(lazy ? { loading: "lazy", decoding: "async" } : {})}
            onLoad={() => setPhase("loaded")}
            onError={() => setPhase("broken")}
            sx={{
              display: "block",
              width: "100%",
              height: "100%",
              objectFit: fit,
              // Kept in layout while loading: a lazy image that is not laid out never loads.
              opacity: phase === "loaded" ? 1 : 0,
              pointerEvents: phase === "loaded" ? "auto" : "none",
            }}
          />
          {phase === "loading" && loadingView !== undefined && (
            <Box sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}>{loadingView}</Box>
          )}
        </>
      )}
    </Box>
  );
}

/** The broken-image placeholder of cards and pages: a violet icon on the given background. */
export function BrokenPhoto({ background }: { background: string }) {
  return (
    <Box
      sx={{
        width: "100%",
        height: "100%",
        bgcolor: background,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <BrokenImage sx={{ color: "secondary.main" }} />
    </Box>
  );
}
