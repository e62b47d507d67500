import { WebPlugin } from "@capacitor/core";
import type { ProcessStartResult, TavrikProcessPlugin } from "./definitions";

/** A browser cannot start programs. */
export class TavrikProcessWeb extends WebPlugin implements TavrikProcessPlugin {
  async start(): Promise<ProcessStartResult> {
    throw this.unavailable("Starting a program is not available in a browser.");
  }

  async kill(): Promise<void> {
    throw this.unavailable("Starting a program is not available in a browser.");
  }
}
