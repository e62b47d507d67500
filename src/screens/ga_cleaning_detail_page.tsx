/*
 * Draws one cleaning report as a scrolling page and supplies the hook that pushes this page from a
 * list row. The report arrives complete as a prop, so the page makes no request of its own and
 * draws straight from the model. Empty values are treated in two ways: the PIC and the photos fall
 * back to a dash, while the staff member and the activity are left out. A tapped photo goes by its
 * index to the viewer hook, whose element sits beside the scrolling part.
 */
import { Box, ButtonBase, Typography } from "@mui/material";
import { useCallback } from "react";
import { useNavigator } from "../hooks/navigator";
import { useStrings } from "../hooks/use_strings";
import type { GaCleaningItem } from "../models/ga_models";
import { BrokenPhoto, PhotoImage } from "../widgets/photo_image";
import { usePhotoViewer } from "../widgets/photo_viewer";
import { TitleBar } from "../widgets/title_bar";

/** Opens a cleaning report's whole page; the same function for the life of the navigator, so rows stay drawn. */
export function useOpenCleaningReport(): (item: GaCleaningItem) => void {
  const { push } = useNavigator();
  // The navigator's push is the only dependency, and the item comes in as an argument. One
  // function therefore serves all rows, with no closure per row that would change on each render.
  return useCallback((item: GaCleaningItem) => push(<GaCleaningDetailPage item={item} />), [push]);
}

/** The whole cleaning report of one area, with its photos. */
export function GaCleaningDetailPage({ item }: { item: GaCleaningItem }) {
  const t = useStrings();
  const navigator = useNavigator();
  // The two parts belong together: showFotos takes the whole photo list and a start index counted
  // from 0, and viewer is the element that has to stay in the page's output for the photos to
  // appear. Cell "5" passes index 4.
  const { showFotos, viewer } = usePhotoViewer();
  // A palette path, looked up in the theme by sx, so these lines follow the theme's secondary
  // colour.
  const violet = { color: "secondary.main" };
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <TitleBar title={item.namaLokasi} back={{ tooltip: t.back, onBack: navigator.pop }} />
      <Box sx={{ flex: 1, overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: "text.primary" }}>
          {item.namaLokasi.toUpperCase()}
        </Typography>
        <Typography sx={violet}>{`${t.waktuEntry}: ${item.timeLabel}`}</Typography>
        <Typography sx={violet}>{`${t.pic}: ${item.picPetugas === "" ? "-" : item.picPetugas}`}</Typography>
        {item.petugas !== "" && <Typography sx={violet}>{`${t.petugasUser}: ${item.petugas}`}</Typography>}
        {item.kegiatan.trim() !== "" && (
          <>
            <Typography component="h3" sx={{ mt: 1, fontWeight: 700, color: "text.primary" }}>
              {t.kegiatan}
            </Typography>
            <Typography sx={{ color: "text.primary", whiteSpace: "pre-wrap" }}>{item.kegiatan}</Typography>
          </>
        )}
        <Typography component="h3" sx={{ mt: 1, fontWeight: 700, color: "text.primary" }}>
          {t.foto}
        </Typography>
        {item.fotoUrls.length === 0 ? (
          <Typography sx={violet}>-</Typography>
        ) : (
          <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: "8px" }}>
            {item.fotoUrls.map((url, index) => (
              <ButtonBase
                // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may sit in two slots
                key={index}
                aria-label={`${t.foto} ${index + 1}`}
                onClick={() => showFotos(item.fotoUrls, index)}
                sx={{ display: "block", aspectRatio: "1 / 1", borderRadius: "8px", overflow: "hidden" }}
              >
                <PhotoImage
                  url={url}
                  alt={`${t.foto} ${index + 1}`}
                  lazy
                  brokenView={<BrokenPhoto background="app.gaPhotoPlaceholder" />}
                />
              </ButtonBase>
            ))}
          </Box>
        )}
      </Box>
      {viewer}
    </Box>
  );
}
