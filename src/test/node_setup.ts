import { afterEach } from "vitest";
import { resetAppState } from "./app_state";

afterEach(() => resetAppState());
