import Lock from "@mui/icons-material/Lock";
import Person from "@mui/icons-material/Person";
import { Box, Button, CircularProgress, InputAdornment, TextField, Typography } from "@mui/material";
import { type KeyboardEvent, lazy, Suspense, useRef, useState } from "react";
import { errorText } from "../core/debug_log";
import { useNavigator } from "../core/navigator";
import { useMounted } from "../core/use_mounted";
import { useStrings } from "../core/use_strings";
import { AppLocale } from "../services/app_locale";
import { AuthApi } from "../services/auth_api";
import { AuthSession } from "../services/auth_session";
import { FcmService } from "../services/fcm_service";
import { AppColors } from "../theme/app_theme";

// The main screen and its tabs are a separate chunk: nobody needs them before a login.
const loadMainScreen = () => import("./main_screen");
const LazyMainScreen = lazy(() => loadMainScreen().then((module) => ({ default: module.MainScreen })));

/** What a page shows while its code is still loading. */
export function LoadingPage() {
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress />
    </Box>
  );
}

/** The main screen, loaded on first use. */
export function MainScreenPage() {
  return (
    <Suspense fallback={<LoadingPage />}>
      <LazyMainScreen />
    </Suspense>
  );
}

const ICON_URL = `${import.meta.env.BASE_URL}assets/karvuno-icon.png`;

export function LoginScreen() {
  const t = useStrings();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const [loading, setLoading] = useState(false);
  // State updates land only after the next render; a quick second Enter must already see the first login.
  const inFlight = useRef(false);
  const passwordField = useRef<HTMLInputElement>(null);

  const login = async () => {
    if (inFlight.current) return;
    const name = username.trim();
    if (name === "" || password === "") {
      // Kept as text, so it stays in the language it was shown in.
      setError(AppLocale.instance.t.loginRequired);
      return;
    }
    inFlight.current = true;
    setLoading(true);
    setError("");
    loadMainScreen().catch(() => undefined);
    try {
      const user = await AuthApi.login(name, password);
      await AuthSession.saveUser(user);
      await FcmService.instance.syncUserBinding();
    } catch (failure) {
      if (!isMounted()) return;
      inFlight.current = false;
      setLoading(false);
      setError(errorText(failure).replace("Exception: ", ""));
      return;
    }
    if (isMounted()) navigator.replace(<MainScreenPage />);
  };

  const onUsernameKey = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    passwordField.current?.focus();
  };
  const onPasswordKey = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    if (!loading) void login();
  };

  return (
    <Box sx={{ height: "100%", overflowY: "auto", display: "flex" }}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          if (!loading) void login();
        }}
        sx={{
          m: "auto",
          width: "100%",
          maxWidth: 420,
          px: 3,
          py: 4,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          gap: 2,
        }}
      >
        <Box component="img" src={ICON_URL} alt="" sx={{ height: 100, alignSelf: "center" }} />
        <Typography
          component="h1"
          sx={{ color: AppColors.brandRed, fontWeight: 700, fontSize: 28, textAlign: "center", mb: 1 }}
        >
          {t.appTitle}
        </Typography>
        <TextField
          label={t.username}
          value={username}
          onChange={(event) => setUsername(event.target.value)}
          onKeyDown={onUsernameKey}
          disabled={loading}
          autoComplete="username"
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Person />
                </InputAdornment>
              ),
            },
            htmlInput: { enterKeyHint: "next", autoCapitalize: "none" },
          }}
        />
        <TextField
          label={t.password}
          type="password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          onKeyDown={onPasswordKey}
          disabled={loading}
          autoComplete="current-password"
          inputRef={passwordField}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Lock />
                </InputAdornment>
              ),
            },
            htmlInput: { enterKeyHint: "done" },
          }}
        />
        {error !== "" && (
          <Typography role="alert" sx={{ color: AppColors.errorPink, fontSize: 14 }}>
            {error}
          </Typography>
        )}
        <Button type="submit" variant="contained" fullWidth disabled={loading} aria-label={t.login} sx={{ py: 1.25 }}>
          {loading ? <CircularProgress size={22} color="inherit" /> : t.login}
        </Button>
      </Box>
    </Box>
  );
}
