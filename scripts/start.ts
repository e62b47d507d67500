import { serve, settingsFromEnv } from "../server/src/main";
import { ensureDemoBuild } from "./demo_build";

// `npm start`: build the app for the demo (skipped when current), then serve app and backend together.

const settings = settingsFromEnv();
try {
  await ensureDemoBuild({ dataDir: settings.dataDir, outDir: settings.staticDir });
  await serve(settings);
} catch (error) {
  console.error(error);
  process.exit(1);
}
