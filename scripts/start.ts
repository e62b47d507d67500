import { serve, settingsFromEnv } from "../server/src/main";
import { ensureDemoBuild } from "./demo_build";

// `npm start`: build the app for the demo (skipped when current), then serve app and backend together.

const settings = settingsFromEnv();
try {
  const { policySources } = await ensureDemoBuild({ dataDir: settings.dataDir, outDir: settings.staticDir });
  await serve({ ...settings, pagePolicy: policySources });
} catch (error) {
  console.error(error);
  process.exit(1);
}
