import type { FastifyInstance } from "fastify";
import { waktuText } from "../clock";
import type { Db } from "../db";
import type { PublicOrigin } from "../public_origin";
import { queryTexts } from "../request_schemas";
import { MAX_TEMP, MAX_VIB } from "../seed";

/** Rows in one reply; the reply says how many more matched. */
export const ROW_LIMIT = 50;
const PERIOD_DAYS = 30;

const READINGS = `m.lokasi, m.tag_name, m.motor_kw, m.motor_a, r.temp_de, r.temp_body, r.temp_nde, r.load_a,
  r.vib_de, r.vib_nde, m.std_temp_de, m.std_temp_body, m.std_temp_nde, m.std_vib_de, m.std_vib_nde, r.catatan,
  r.days_ago, r.time_of_day, r.pic`;
const MATCH = "r.days_ago BETWEEN 0 AND @period AND (@lokasi IS NULL OR m.lokasi = @lokasi)";

interface ReadingRow {
  lokasi: string;
  tag_name: string;
  motor_kw: number;
  motor_a: number;
  temp_de: number;
  temp_body: number;
  temp_nde: number;
  load_a: number;
  vib_de: number;
  vib_nde: number;
  std_temp_de: number | null;
  std_temp_body: number | null;
  std_temp_nde: number | null;
  std_vib_de: number | null;
  std_vib_nde: number | null;
  catatan: string;
  days_ago: number;
  time_of_day: string;
  pic: string;
}

interface IssueRow extends ReadingRow {
  status_issue: string;
  foto_bukti: string | null;
  foto_url_path: string | null;
}

interface ChecklistRow extends ReadingRow {
  vis_run: string;
  vis_stop: string;
}

interface Filter {
  lokasi: string | null;
  period: number;
  limit: number;
}

function readings(row: ReadingRow) {
  return {
    lokasi: row.lokasi,
    tag_name: row.tag_name,
    motor_kw: row.motor_kw,
    motor_a: row.motor_a,
    temp_de: row.temp_de,
    temp_body: row.temp_body,
    temp_nde: row.temp_nde,
    load_a: row.load_a,
    vib_de: row.vib_de,
    vib_nde: row.vib_nde,
    std_temp_de: row.std_temp_de,
    std_temp_body: row.std_temp_body,
    std_temp_nde: row.std_temp_nde,
    std_vib_de: row.std_vib_de,
    std_vib_nde: row.std_vib_nde,
    catatan: row.catatan,
    waktu: waktuText(row.days_ago, row.time_of_day),
    pic: row.pic,
  };
}

export function electricalRoutes(app: FastifyInstance, db: Db, publicOrigin: PublicOrigin): void {
  const locations = db.prepare<[], { lokasi: string }>("SELECT DISTINCT lokasi FROM motors");
  const issues = db.prepare<Filter, IssueRow>(
    `SELECT ${READINGS}, r.status_issue, r.foto_bukti, r.foto_url_path
     FROM motor_issues r JOIN motors m ON m.id = r.motor_id
     WHERE ${MATCH} ORDER BY r.days_ago, r.time_of_day DESC, r.id DESC LIMIT @limit`,
  );
  const issueTotal = db.prepare<Omit<Filter, "limit">, { total: number }>(
    `SELECT count(*) AS total FROM motor_issues r JOIN motors m ON m.id = r.motor_id WHERE ${MATCH}`,
  );
  const checklists = db.prepare<Filter, ChecklistRow>(
    `SELECT ${READINGS}, r.vis_run, r.vis_stop
     FROM motor_checklists r JOIN motors m ON m.id = r.motor_id
     WHERE ${MATCH} ORDER BY r.days_ago, r.time_of_day DESC, r.id DESC LIMIT @limit`,
  );
  const checklistTotal = db.prepare<Omit<Filter, "limit">, { total: number }>(
    `SELECT count(*) AS total FROM motor_checklists r JOIN motors m ON m.id = r.motor_id WHERE ${MATCH}`,
  );

  function envelope(total: number, data: unknown[]) {
    return {
      status: "success",
      data,
      max_temp: MAX_TEMP,
      max_vib: MAX_VIB,
      // Sorted by UTF-16 code units, as the app sorts them.
      lokasi_options: locations
        .all()
        .map((row) => row.lokasi)
        .sort(),
      total_matched: total,
      count: data.length,
    };
  }

  const lokasiQuery = queryTexts("lokasi");
  type LokasiQuery = { Querystring: { lokasi?: string } };
  // An empty lokasi means every location.
  const filter = (query: { lokasi?: string }) => ({ lokasi: query.lokasi || null, period: PERIOD_DAYS });

  app.get<LokasiQuery>("/panel_issue.php", lokasiQuery, async (request) => {
    const match = filter(request.query);
    const origin = publicOrigin();
    const rows = issues.all({ ...match, limit: ROW_LIMIT }).map((row) => ({
      ...readings(row),
      status_issue: row.status_issue,
      foto_bukti: row.foto_bukti,
      foto_url: row.foto_url_path === null ? "" : `${origin}${row.foto_url_path}`,
    }));
    return envelope(issueTotal.get(match)!.total, rows);
  });

  app.get<LokasiQuery>("/checklist_motor.php", lokasiQuery, async (request) => {
    const match = filter(request.query);
    const rows = checklists.all({ ...match, limit: ROW_LIMIT }).map((row) => ({
      ...readings(row),
      vis_run: row.vis_run,
      vis_stop: row.vis_stop,
    }));
    return envelope(checklistTotal.get(match)!.total, rows);
  });
}
