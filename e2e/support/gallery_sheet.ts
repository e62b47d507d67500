import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { GALLERY_OUT_DIR, type ScreenFault } from "./gallery";
import { KNOWN_FAULTS } from "./known_faults";

// The contact sheet: every screen of the last gallery run, one row per screen and one column per
// language and size, each picture with its name and the faults the checks found on it.

interface Shot {
  screen: string;
  project: string;
  faults: ScreenFault[];
  png: string;
}

function shots(directory: string): Shot[] {
  if (!existsSync(directory)) return [];
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) return shots(path);
    if (!entry.name.endsWith(".json")) return [];
    const record = JSON.parse(readFileSync(path, "utf8")) as Omit<Shot, "png">;
    return [{ ...record, png: relative(GALLERY_OUT_DIR, path.replace(/\.json$/, ".png")) }];
  });
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (char) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[char] ?? char);

/** Clears the pictures of an earlier run, so that the sheet shows only this one. */
export function clearGallery(): void {
  rmSync(GALLERY_OUT_DIR, { recursive: true, force: true });
}

export function writeContactSheet(): string {
  const all = shots(GALLERY_OUT_DIR);
  const projects = [...new Set(all.map((shot) => shot.project))].sort();
  const screens = [...new Set(all.map((shot) => shot.screen))];
  const cell = (shot: Shot | undefined) => {
    if (!shot) return "<td></td>";
    const list = shot.faults
      .map(
        (fault) =>
          `<li class="${fault.known ? "known" : "new"}">[${escapeHtml(fault.check)}] ${escapeHtml(fault.text)} ${escapeHtml(fault.detail)}${fault.known ? ` <i>(${escapeHtml(fault.known)})</i>` : ""}</li>`,
      )
      .join("");
    return `<td><a href="${escapeHtml(shot.png)}"><img src="${escapeHtml(shot.png)}" loading="lazy" alt="${escapeHtml(shot.screen)}"></a>${list ? `<ul>${list}</ul>` : ""}</td>`;
  };
  const rows = screens
    .map((screen) => {
      const cells = projects.map((project) =>
        cell(all.find((shot) => shot.screen === screen && shot.project === project)),
      );
      return `<tr><th>${escapeHtml(screen)}</th>${cells.join("")}</tr>`;
    })
    .join("\n");
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Tavrik Karvuno gallery</title>
<style>
body { font: 13px sans-serif; margin: 12px; }
table { border-collapse: collapse; }
th, td { border: 1px solid #ccc; padding: 6px; vertical-align: top; }
thead th { position: sticky; top: 0; background: #fff; }
tbody th { text-align: left; max-width: 160px; word-break: break-word; }
img { width: 206px; display: block; border: 1px solid #888; }
ul { margin: 4px 0 0; padding-left: 16px; max-width: 206px; word-break: break-word; }
li.new { color: #b00020; } li.known { color: #6a6a6a; }
</style></head><body>
<h1>Gallery: ${screens.length} screens, ${all.length} pictures</h1>
<table><thead><tr><th>screen</th>${projects.map((project) => `<th>${escapeHtml(project)}</th>`).join("")}</tr></thead>
<tbody>
${rows}
</tbody></table></body></html>
`;
  // A run in which no screen could be drawn still leaves its (empty) sheet.
  mkdirSync(GALLERY_OUT_DIR, { recursive: true });
  const path = join(GALLERY_OUT_DIR, "index.html");
  writeFileSync(path, html);
  return path;
}

/** Known faults that no screen of the run showed: fixed, so their entries can go. */
export function unusedKnownFaults(): string[] {
  const seen = new Set(
    shots(GALLERY_OUT_DIR).flatMap((shot) => shot.faults.map((fault) => `${fault.check}\u0000${fault.known ?? ""}`)),
  );
  return KNOWN_FAULTS.filter((entry) => !seen.has(`${entry.check}\u0000${entry.reason}`)).map(
    (entry) => `${entry.check} ${entry.screen ?? ""} ${entry.text ?? ""}: ${entry.reason}`,
  );
}

export default function galleryTeardown(): void {
  console.log(`Contact sheet: ${writeContactSheet()}`);
  const unused = unusedKnownFaults();
  if (unused.length > 0) console.log(`Known faults that no screen of this run showed:\n  ${unused.join("\n  ")}`);
}
