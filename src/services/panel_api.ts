import type { JsonObject } from "../core/json";
import { ChecklistMotorResponse, PanelIssueResponse } from "../models/panel_models";
import { backendReply, type ReplySource } from "./reply_cache";

interface LokasiFilter {
  /** Narrows the rows to one location; absent or empty asks for all. */
  lokasi?: string | undefined;
}

export class PanelApi {
  /** The motor issues of a location as a keepable reply: its raw body and the reader of it. */
  static issueReply({ lokasi }: LokasiFilter = {}): ReplySource<PanelIssueResponse> {
    return PanelApi.reply("panel_issue.php", PanelIssueResponse.fromJson, lokasi, "Gagal mengambil issue motor");
  }

  static checklistReply({ lokasi }: LokasiFilter = {}): ReplySource<ChecklistMotorResponse> {
    return PanelApi.reply(
      "checklist_motor.php",
      ChecklistMotorResponse.fromJson,
      lokasi,
      "Gagal mengambil checklist motor",
    );
  }

  private static reply<T>(
    path: string,
    parse: (body: JsonObject) => T,
    lokasi: string | undefined,
    failureText: string,
  ): ReplySource<T> {
    // One entry per location; an empty location asks for all, like no location.
    return backendReply(path, parse, { query: { lokasi }, failureText });
  }
}
