import type { FastifyInstance } from "fastify";
import { dayText, waktuText } from "../clock";
import type { Db } from "../db";
import type { PublicOrigin } from "../public_origin";

interface ReportRow {
  id: number;
  days_ago: number;
  time_of_day: string;
  nama_lokasi: string;
  kegiatan: string;
  pic_petugas: string;
  petugas: string;
}

export function gaRoutes(app: FastifyInstance, db: Db, publicOrigin: PublicOrigin): void {
  const counts = db.prepare<[], { total: number; sudah: number }>(
    `SELECT (SELECT count(*) FROM cleaning_areas) AS total,
            (SELECT count(DISTINCT area_id) FROM cleaning_reports WHERE days_ago = 0) AS sudah`,
  );
  const reports = db.prepare<[number], ReportRow>(
    `SELECT r.id, r.days_ago, r.time_of_day, a.nama_lokasi, r.kegiatan, r.pic_petugas, r.petugas
     FROM cleaning_reports r JOIN cleaning_areas a ON a.id = r.area_id
     WHERE r.days_ago = ? ORDER BY r.time_of_day DESC, r.id DESC`,
  );
  const photos = db.prepare<[number], { slot: number; photo_path: string }>(
    "SELECT slot, photo_path FROM cleaning_photos WHERE report_id = ? ORDER BY slot",
  );
  const uncleaned = db.prepare<[number], { nama_lokasi: string }>(
    `SELECT nama_lokasi FROM cleaning_areas
     WHERE id NOT IN (SELECT area_id FROM cleaning_reports WHERE days_ago = ?) ORDER BY nama_lokasi`,
  );

  app.get("/ga_dashboard.php", async () => {
    const { total, sudah } = counts.get()!;
    return { status: "success", total, sudah, belum: total - sudah };
  });

  app.get("/ga_laporan_cleaning.php", async () => {
    const origin = publicOrigin();
    const data = reports.all(0).map((row) => {
      const slots: Record<string, string | null> = {};
      for (let slot = 1; slot <= 6; slot++) slots[`foto_${slot}_url`] = null;
      for (const photo of photos.all(row.id)) slots[`foto_${photo.slot}_url`] = `${origin}${photo.photo_path}`;
      return {
        waktu_entry: waktuText(row.days_ago, row.time_of_day),
        nama_lokasi: row.nama_lokasi,
        kegiatan: row.kegiatan,
        pic_petugas: row.pic_petugas,
        petugas: row.petugas,
        ...slots,
      };
    });
    return { status: "success", as_of: dayText(0), data };
  });

  app.get("/ga_peringatan_cleaning.php", async () => ({
    status: "success",
    today: dayText(0),
    yesterday: dayText(1),
    data_today: uncleaned.all(0),
    data_yesterday: uncleaned.all(1),
  }));
}
