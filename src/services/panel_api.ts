import { fetchEnvelope } from "../core/backend";
import type { JsonObject } from "../core/json";
import { ChecklistMotorResponse, PanelIssueResponse } from "../models/panel_models";

interface LokasiFilter {
  /** Narrows the rows to one location; absent or empty asks for all. */
  lokasi?: string | undefined;
}

export class PanelApi {
  static fetchPanelIssue({ lokasi }: LokasiFilter = {}): Promise<PanelIssueResponse> {
    return PanelApi.get("panel_issue.php", PanelIssueResponse.fromJson, lokasi, "Gagal mengambil issue motor");
  }

  static fetchChecklistMotor({ lokasi }: LokasiFilter = {}): Promise<ChecklistMotorResponse> {
    return PanelApi.get(
      "checklist_motor.php",
      ChecklistMotorResponse.fromJson,
      lokasi,
      "Gagal mengambil checklist motor",
    );
  }

  private static async get<T>(
    path: string,
    parse: (body: JsonObject) => T,
    lokasi: string | undefined,
    failureText: string,
  ): Promise<T> {
    // backendUrl leaves out an empty value, so "" asks for every location.
    const body = await fetchEnvelope(path, { query: { lokasi }, failureText });
    return parse(body);
  }
}
