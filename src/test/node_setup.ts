import { afterEach } from "vitest";
import { resetProcessState } from "../process_state";

afterEach(() => resetProcessState());
