import Lock from "@mui/icons-material/Lock";
import Person from "@mui/icons-material/Person";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import {
  Box,
  Button,
  CircularProgress,
  FormControl,
  IconButton,
  InputAdornment,
  InputLabel,
  OutlinedInput,
  Typography,
  useFormControl,
} from "@mui/material";
import { type KeyboardEvent, type ReactNode, type Ref, useId, useRef, useState } from "react";
import { debugLog, debugLogFailure } from "../core/debug_log";
import { failureSummary, userFacingFailure } from "../core/errors";
import { useNavigator } from "../hooks/navigator";
import { useAppPages } from "../hooks/use_app_pages";
import { useMounted } from "../hooks/use_mounted";
import { useStatusBarIcons } from "../hooks/use_status_bar_icons";
import { useAppLang, useStrings } from "../hooks/use_strings";
import { AppLang, AppLocale, LANGUAGE_NAMES } from "../services/app_locale";
import { AuthApi, isLoginLocked } from "../services/auth_api";
import { AuthSession } from "../services/auth_session";
import { FcmService } from "../services/fcm_service";
import { SAFE_AREA } from "../theme/safe_area";

const ICON_URL = `${import.meta.env.BASE_URL}assets/karvuno-icon.png`;

interface LoginFieldProps {
  label: string;
  icon: ReactNode;
  type?: "password" | "text";
  /** At the end of the field: the password's show/hide toggle. */
  endAdornment?: ReactNode;
  value: string;
  onChange: (text: string) => void;
  onKeyDown: (event: KeyboardEvent) => void;
  disabled: boolean;
  autoComplete: string;
  enterKeyHint: "next" | "done";
  inputRef?: Ref<HTMLInputElement>;
}

/** Where the text starts behind the leading icon: the field's padding, the icon and its gap. */
const TEXT_START = "46px";

/**
 * An outlined field built from its parts: TextField would bring the whole Select with its menu,
 * popover and modal into the first screen's code.
 */
function LoginField(props: LoginFieldProps) {
  return (
    <FormControl variant="outlined" color="secondary" fullWidth disabled={props.disabled}>
      <LoginFieldParts {...props} />
    </FormControl>
  );
}

function LoginFieldParts(props: LoginFieldProps) {
  const id = useId();
  // MUI floats the label of any field with a leading icon; here it floats only when the field has
  // focus or text (typed or filled in by the browser), and otherwise sits where the text starts.
  const control = useFormControl();
  const floating = Boolean(control?.focused || control?.filled);
  return (
    <>
      <InputLabel
        htmlFor={id}
        shrink={floating}
        sx={floating ? undefined : { transform: `translate(${TEXT_START}, 16px) scale(1)` }}
      >
        {props.label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={props.label}
        notched={floating}
        type={props.type ?? "text"}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        onKeyDown={props.onKeyDown}
        autoComplete={props.autoComplete}
        inputRef={props.inputRef}
        startAdornment={<InputAdornment position="start">{props.icon}</InputAdornment>}
        endAdornment={props.endAdornment}
        inputProps={{ enterKeyHint: props.enterKeyHint, autoCapitalize: "none" }}
      />
    </>
  );
}

/** The interface language, chosen before logging in, so nobody has to read another language to log in. */
function LanguageChoice({ onFailed }: { onFailed: () => void }) {
  const lang = useAppLang();
  const choose = async (choice: AppLang) => {
    try {
      await AppLocale.instance.setLang(choice);
    } catch (error) {
      debugLogFailure("Ganti bahasa", error);
      onFailed();
    }
  };
  return (
    <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 0.5 }}>
      {[AppLang.id, AppLang.ko].map((choice) => (
        <Button
          key={choice}
          size="small"
          lang={choice}
          aria-pressed={choice === lang}
          onClick={() => void choose(choice)}
          sx={{
            minWidth: 0,
            px: 1.25,
            color: choice === lang ? "common.white" : "secondary.main",
            bgcolor: choice === lang ? "secondary.main" : "transparent",
            "&:hover": { bgcolor: choice === lang ? "secondary.main" : undefined },
          }}
        >
          {LANGUAGE_NAMES[choice]}
        </Button>
      ))}
    </Box>
  );
}

export function LoginScreen({ notice = "" }: { notice?: string | undefined } = {}) {
  const t = useStrings();
  const navigator = useNavigator();
  const pages = useAppPages();
  // The login page is white up to the top edge.
  useStatusBarIcons("dark");
  const isMounted = useMounted();
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState(notice);
  const [loading, setLoading] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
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
    // The request leaves before anything else this tap sets off (the re-render, the next screen's code).
    const reply = AuthApi.login(name, password);
    setLoading(true);
    setError("");
    pages.preloadMain();
    try {
      const user = await reply;
      // A login answered after its screen is gone is not stored: nobody is there to use it.
      if (!isMounted()) return;
      await AuthSession.saveUser(user);
      await FcmService.instance.syncUserBinding();
    } catch (failure) {
      if (!isMounted()) return;
      inFlight.current = false;
      setLoading(false);
      const strings = AppLocale.instance.t;
      debugLog(`Login gagal: ${failureSummary(failure)}`);
      setError(
        isLoginLocked(failure)
          ? strings.loginLocked(failure.minutes)
          : userFacingFailure(failure, strings, undefined, { shapeTexts: true }),
      );
      return;
    }
    if (!isMounted()) return;
    const main = await pages.openMain();
    if (isMounted()) navigator.replace(main);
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
    <Box
      sx={{
        height: "100%",
        overflowY: "auto",
        display: "flex",
        boxSizing: "border-box",
        // Edge to edge: the form stays clear of the status bar, the gesture bar and any cut-out.
        pt: SAFE_AREA.top,
        pb: SAFE_AREA.bottom,
        pl: SAFE_AREA.left,
        pr: SAFE_AREA.right,
      }}
    >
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
          pt: 1.5,
          pb: 4,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          gap: 2,
        }}
      >
        <LanguageChoice
          // The language did not change, so the text is in the one still shown.
          onFailed={() => {
            if (isMounted()) setError(AppLocale.instance.t.languageSwitchFailed);
          }}
        />
        <Box component="img" src={ICON_URL} alt="" sx={{ height: 100, alignSelf: "center" }} />
        <Typography
          component="h1"
          sx={{ color: "primary.main", fontWeight: 700, fontSize: 28, textAlign: "center", mb: 1 }}
        >
          {t.appTitle}
        </Typography>
        <LoginField
          label={t.username}
          icon={<Person />}
          value={username}
          onChange={setUsername}
          onKeyDown={onUsernameKey}
          disabled={loading}
          // A shared phone: the fields start empty for every user, never filled in from the last one.
          autoComplete="off"
          enterKeyHint="next"
        />
        <LoginField
          label={t.password}
          icon={<Lock />}
          type={passwordShown ? "text" : "password"}
          endAdornment={
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={passwordShown ? t.hidePassword : t.showPassword}
                aria-pressed={passwordShown}
                disabled={loading}
                onClick={() => setPasswordShown((shown) => !shown)}
                // Keeps the focus (and the phone's keyboard) in the password field.
                onMouseDown={(event) => event.preventDefault()}
              >
                {passwordShown ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          }
          value={password}
          onChange={setPassword}
          onKeyDown={onPasswordKey}
          disabled={loading}
          autoComplete="off"
          enterKeyHint="done"
          inputRef={passwordField}
        />
        {error !== "" && (
          <Typography role="alert" sx={{ color: "error.main", fontSize: 14 }}>
            {error}
          </Typography>
        )}
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={loading}
          aria-label={t.login}
          // Between the press and the click that sends the request nothing may render: the field
          // keeps the focus (its blur would re-render it), and a pressed shade stands in for the
          // touch ripple, whose first use mounts a component.
          onMouseDown={(event) => event.preventDefault()}
          disableTouchRipple
          sx={{ py: 1.25, "&:active": { backgroundColor: "primary.dark" } }}
        >
          {loading ? <CircularProgress aria-label={t.loading} size={22} color="inherit" /> : t.login}
        </Button>
      </Box>
    </Box>
  );
}
