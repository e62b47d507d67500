import Place from "@mui/icons-material/Place";
import { Box, Card, CardActionArea, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { memo } from "react";
import { useStrings } from "../hooks/use_strings";
import type { GaAreaItem, GaCleaningItem } from "../models/ga_models";
import { BrokenPhoto, PhotoImage } from "./photo_image";

interface GaCleaningTileProps {
  item: GaCleaningItem;
  onOpen: (item: GaCleaningItem) => void;
}

export const GaCleaningTile = memo(function GaCleaningTile({ item, onOpen }: GaCleaningTileProps) {
  const t = useStrings();
  const pic = item.picPetugas === "" ? "-" : item.picPetugas;
  return (
    <Card sx={{ mb: "10px" }}>
      <CardActionArea
        onClick={() => onOpen(item)}
        sx={{
          p: 1.5,
          borderRadius: "12px",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          gap: 0.75,
        }}
      >
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: "text.primary" }}>
          {item.namaLokasi.toUpperCase()}
        </Typography>
        <Typography sx={{ fontSize: 12, color: "secondary.main" }}>
          {`${t.waktuEntry}: ${item.timeLabel} · ${t.pic}: ${pic}`}
        </Typography>
        {item.fotoUrls.length > 0 && (
          <Box
            data-testid="photo-strip"
            sx={{ display: "flex", gap: "8px", height: 64, overflowX: "auto", overflowY: "hidden" }}
          >
            {item.fotoUrls.map((url, index) => (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may sit in two slots
                key={index}
                sx={{ flex: "0 0 64px", width: 64, height: 64, borderRadius: "8px", overflow: "hidden" }}
              >
                <PhotoImage
                  url={url}
                  alt={`${t.foto} ${index + 1}`}
                  lazy
                  brokenView={<BrokenPhoto background="app.gaPhotoPlaceholder" />}
                />
              </Box>
            ))}
          </Box>
        )}
      </CardActionArea>
    </Card>
  );
});

interface GaUnfinishedSectionProps {
  title: string;
  items: readonly GaAreaItem[];
  emptyText: string;
}

export function GaUnfinishedSection({ title, items, emptyText }: GaUnfinishedSectionProps) {
  const t = useStrings();
  return (
    <Box component="section" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700, color: "text.primary" }}>
        {title}
      </Typography>
      {items.length === 0 ? (
        <Typography sx={{ color: "secondary.main" }}>{emptyText}</Typography>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
          {items.map((area, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: area names need not be unique
            <Card key={index} sx={{ px: 2, py: 1.25, display: "flex", alignItems: "center", gap: 2 }}>
              <Place sx={{ color: "warning.main" }} />
              <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: "text.primary" }}>
                {area.namaLokasi}
              </Typography>
              <Box
                component="span"
                sx={{
                  px: 1,
                  py: 0.25,
                  borderRadius: "8px",
                  fontSize: 12,
                  fontWeight: 700,
                  color: "warning.main",
                  bgcolor: (theme) => alpha(theme.palette.warning.main, 0.12),
                }}
              >
                {t.unfinished}
              </Box>
            </Card>
          ))}
        </Box>
      )}
    </Box>
  );
}
