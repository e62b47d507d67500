import Check from "@mui/icons-material/Check";
import { Box, Card, Divider, List, ListItemButton, ListItemText, Typography } from "@mui/material";
import { debugLogFailure } from "../core/debug_log";
import { useNavigator } from "../hooks/navigator";
import { useMounted } from "../hooks/use_mounted";
import { useAppLang, useStrings } from "../hooks/use_strings";
import { AppLang, AppLocale, LANGUAGE_NAMES } from "../services/app_locale";
import { MessageHost, useMessageHost } from "../widgets/message_host";
import { TitleBar } from "../widgets/title_bar";

export { LANGUAGE_NAMES };

export function LanguageScreen() {
  // A pushed page lies outside the main screen's message host: it brings its own.
  return (
    <MessageHost>
      <LanguageChoices />
    </MessageHost>
  );
}

function LanguageChoices() {
  const t = useStrings();
  const lang = useAppLang();
  const navigator = useNavigator();
  const messages = useMessageHost();
  const isMounted = useMounted();
  const choices: AppLang[] = [AppLang.id, AppLang.ko];

  const choose = async (choice: AppLang) => {
    try {
      await AppLocale.instance.setLang(choice);
    } catch (error) {
      debugLogFailure("Ganti bahasa", error);
      // The language did not change, so the message is in the one still shown.
      if (isMounted()) messages?.show(AppLocale.instance.t.languageSwitchFailed);
    }
  };

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <TitleBar title={t.language} back={{ tooltip: t.back, onBack: navigator.pop }} />
      <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
        <Typography sx={{ color: "secondary.main", mb: 1.5, px: 0.5 }}>{t.languageSubtitle}</Typography>
        <Card>
          <List component="div" disablePadding>
            {choices.map((choice, index) => (
              <Box key={choice}>
                {index > 0 && <Divider />}
                <ListItemButton aria-current={choice === lang || undefined} onClick={() => void choose(choice)}>
                  <ListItemText primary={LANGUAGE_NAMES[choice]} />
                  {choice === lang && <Check sx={{ color: "secondary.main" }} />}
                </ListItemButton>
              </Box>
            ))}
          </List>
        </Card>
      </Box>
    </Box>
  );
}
