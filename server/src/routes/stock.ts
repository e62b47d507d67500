import type { FastifyInstance } from "fastify";
import { dayText } from "../clock";
import type { Db } from "../db";

interface MaterialRow {
  MAKTX: string;
  GROES: string;
  LABST: number;
  MEINS: string;
}

export function stockRoutes(app: FastifyInstance, db: Db): void {
  const columns = "SELECT maktx AS MAKTX, groes AS GROES, labst AS LABST, meins AS MEINS FROM materials";
  const report = db.prepare<[], MaterialRow>(`${columns} ORDER BY maktx, groes`);
  const empty = db.prepare<[], MaterialRow>(`${columns} WHERE labst <= 0 ORDER BY maktx, groes`);

  app.get("/stok_laporan.php", async () => ({ status: "success", as_of: dayText(0), data: report.all() }));
  app.get("/stok_peringatan.php", async () => ({ status: "success", as_of: dayText(0), data: empty.all() }));
}
