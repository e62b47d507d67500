/*
 * Shows the installed version above the app's release notes, which are kept as constant data in
 * the code. Each release is built by the entry helper, which joins its lines into one text block,
 * and the screen maps the list to cards in the order written. Nothing is sorted or fetched, so a
 * new release has to be added at the top of the list by hand.
 */
import { Box, Card, CardContent, Stack, Typography } from "@mui/material";
import { useNavigator } from "../hooks/navigator";
import { useStrings } from "../hooks/use_strings";
import { TitleBar } from "../widgets/title_bar";

/**
 * The version text doubles as the React key of its card, so it must be unique within the list.
 */
interface VersionLogEntry {
  version: string;
  /** Lines beginning with "• ", joined by line breaks, no break at the end. */
  notes: string;
  /**
   * Free text shown exactly as written; it is not parsed or used for ordering. Most releases have
   * none, and their card then shows the version alone in its heading row.
   */
  date?: string;
}

/**
 * Callers pass bare lines and the bullets are added here, so a line must not bring its own.
 */
function entry(version: string, lines: string[], date?: string): VersionLogEntry {
  // ["LOAD = A, V", "VIB = DE, NDE"] becomes "• LOAD = A, V", a line break, then "• VIB = DE,
  // NDE". A single line gets a bullet and no break, and an empty list would give an empty string.
  const notes = lines.map((line) => `• ${line}`).join("\n");
  // Without a date the key is left out altogether instead of being set to undefined, which keeps
  // the object true to its optional field.
  return date === undefined ? { version, notes } : { version, notes, date };
}

/** The release history, newest first. The notes are Indonesian in both interface languages. */
const VERSION_HISTORY: readonly VersionLogEntry[] = [
  entry(
    "1.2.8",
    [
      "Elektrikal: Penyelarasan standar peringatan suhu & getaran sesuai master motor (tb_panelTagName)",
      "Elektrikal: Ambang batas dinamis per-tag motor pada menu Checklist & Issue Panel",
      "Perbaikan bug sinkronisasi status warning elektrikal",
    ],
    "29 September 2026",
  ),
  entry("1.2.7", ["Perbaikan bug nama Access Point WiFi", "Peningkatan kestabilan koneksi API"]),
  entry("1.2.6", [
    "WiFi: Perbaikan bug nama AP & pembersihan hardcode",
    "WiFi: Integrasi dinamis 100% ke database MariaDB (tb_apps_ap)",
    "WiFi: Format judul (SSID | Nama AP) & fallback (Belum Terdaftar)",
    "Admin: Penambahan halaman CRUD Manajemen AP (wifi_ap.php)",
  ]),
  entry("1.2.5", [
    "WiFi: Fitur pencocokan Nama Access Point dari API v3",
    "WiFi: Tampilan status koneksi, scan sekitar & roaming history",
  ]),
  entry("1.2.4", [
    "WiFi: Batalkan tap-connect (hapus wifi_iot, build APK OK)",
    "Ping: Panel CLI tetap hitam; jumlah ping isi manual",
  ]),
  entry("1.2.0", ["Tambah IT Tools", "Block screenshot (non-ADMIN)"]),
  entry("1.1.1", ["Swipe kembali di detail laporan GA"]),
  entry("1.1.0", ["Tambah laporan GA", "Update bug notifikasi"]),
  entry("1.0.2", ["Qty stok tampilkan LABST + MEINS (satuan)"]),
  entry("1.0.1", ["Lacak versi app terpasang per device", "Update bug"]),
  entry("1.0.0", [
    "Brand baru: Lumeva menjadi Tavrik Karvuno",
    "Fitur swipe untuk kembali (menu Versi & Bahasa)",
    "Bahasa Korea",
  ]),
  entry("0.5.7", ["Update bug TEMP = DE, BODY, NDE", "LOAD = A, V", "VIB = DE, NDE"]),
  entry("0.5.6", ["Update security token api"]),
  entry("0.5.5", ["Update bug tambah foto issue motor"]),
  entry("0.5.4", ["Update bug"]),
  entry("0.5.3", ["Update notifikasi sesuai level akses (stok / elektrikal)"]),
  entry("0.5.2", ["Update bug level akses (ADMIN/GM, SAP, ELECTRICAL)"]),
  entry("0.5.1", ["Update bug (izin GPS diminta di awal seperti notifikasi)"]),
  entry("0.5", ["Login menggunakan akun Tavrik (tb_users)", "Monitoring login (check-in GPS saat buka app)"]),
  entry("0.4", ["Label Panel LV diganti menjadi Motor"]),
  entry("0.3", [
    "Tab Stok / Elektrikal di Laporan & Peringatan",
    "Data checklist motor & issue motor dari API",
    "Notifikasi otomatis issue OPEN baru",
  ]),
  entry("0.2", ["Fitur laporan motor", "Perbaikan UI"]),
  entry("0.1", [
    "Laporan harian stok SLOC 5000",
    "Peringatan stok habis (LABST = 0)",
    "Dashboard ringkasan stok",
    "Push notification update stok",
  ]),
];

/**
 * The installed version is displayed as received and is not looked up in the history, so a
 * placeholder such as "..." or a version without an entry works too.
 */
export function VersionLogScreen({ installedVersion }: { installedVersion: string }) {
  const t = useStrings();
  // The title bar below receives navigator.pop as a bare function, so pop has to work without
  // being called on the navigator object.
  const navigator = useNavigator();
  // The outer column fills the page and keeps the title bar in place while the inner box scrolls.
  // That box needs minHeight 0, since a flex child otherwise refuses to become smaller than its
  // content and would not scroll. Its tabIndex makes it focusable, so the list can be scrolled
  // from the keyboard. Within a card, pre-line is what turns the line breaks in the notes into
  // visible lines; without it the bullets would run together.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <TitleBar title={t.version} back={{ tooltip: t.back, onBack: navigator.pop }} />
      {/* The scroller is not the column itself: cards in a scrolling flex column shrink to fit it. */}
      <Box tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Stack spacing={1.5} sx={{ p: 2 }}>
          <Card>
            <CardContent>
              <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{t.appTitle}</Typography>
              <Typography sx={{ color: "secondary.main" }}>{t.installedVersionLabel(installedVersion)}</Typography>
            </CardContent>
          </Card>
          {VERSION_HISTORY.map((item) => (
            <Card key={item.version} component="article" aria-label={t.versionLabel(item.version)}>
              <CardContent>
                <Box
                  sx={{ display: "flex", alignItems: "baseline", justifyContent: "space-between", gap: 1, mb: 0.75 }}
                >
                  <Typography sx={{ fontWeight: 700 }}>{t.versionLabel(item.version)}</Typography>
                  {item.date !== undefined && item.date !== "" && (
                    <Typography component="time" sx={{ fontSize: 12, color: "secondary.main" }}>
                      {item.date}
                    </Typography>
                  )}
                </Box>
                <Typography sx={{ whiteSpace: "pre-line", fontSize: 14 }}>{item.notes}</Typography>
              </CardContent>
            </Card>
          ))}
        </Stack>
      </Box>
    </Box>
  );
}
