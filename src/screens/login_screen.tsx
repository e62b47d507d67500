import {
  type AnimationEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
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

// The first screen is drawn with plain elements and the static stylesheet that the build writes
// from the theme (scripts/login_stylesheet.tsx names the `lk-` parts): no component library has to
// load or write styles before the worker can type. The state classes (Mui-focused, Mui-disabled,
// data-shrink) are the ones those rules were written for.

const ICON_URL = `${import.meta.env.BASE_URL}assets/karvuno-icon.png`;

// Material icons' outlines, drawn the way the library draws its icons.
const ICON_PATHS = {
  person: "M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4",
  lock: "M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1z",
  visibility:
    "M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3",
  visibilityOff:
    "M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z",
} as const;

function Icon({ path }: { path: string }) {
  return (
    <svg className="MuiSvgIcon-root lk-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={path} />
    </svg>
  );
}

function classes(...names: (string | false)[]): string {
  return names.filter(Boolean).join(" ");
}

interface LoginFieldProps {
  label: string;
  icon: string;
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

/** An outlined field whose label sits where the text starts until the field has focus or text. */
function LoginField(props: LoginFieldProps) {
  const id = useId();
  const [focusedInput, setFocused] = useState(false);
  // Text the browser filled in shows no value until read, but starts the autofill animation.
  const [autofilled, setAutofilled] = useState(false);
  // A field that is disabled while focused shows, and stays, unfocused until focused again.
  if (props.disabled && focusedInput) setFocused(false);
  const focused = focusedInput && !props.disabled;
  const floating = focused || props.value !== "" || autofilled;
  const end = props.endAdornment !== undefined;
  const onAnimationStart = (event: AnimationEvent) => {
    if (event.animationName === "mui-auto-fill") setAutofilled(true);
    else if (event.animationName === "mui-auto-fill-cancel") setAutofilled(false);
  };
  return (
    <div className="lk-control">
      <label
        htmlFor={id}
        data-shrink={floating}
        className={classes(
          floating ? "lk-label-float" : "lk-label",
          focused && "Mui-focused",
          props.disabled && "Mui-disabled",
        )}
      >
        {props.label}
      </label>
      <div
        className={classes(
          "MuiInputBase-formControl",
          end ? "lk-field-both" : "lk-field-start",
          focused && "Mui-focused",
          props.disabled && "Mui-disabled",
        )}
      >
        <div className="lk-adorn-start">
          <span className="notranslate" aria-hidden="true">
            {"\u200b"}
          </span>
          <Icon path={props.icon} />
        </div>
        <input
          id={id}
          ref={props.inputRef}
          aria-invalid="false"
          type={props.type ?? "text"}
          value={props.value}
          disabled={props.disabled}
          onChange={(event) => props.onChange(event.target.value)}
          onKeyDown={props.onKeyDown}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onAnimationStart={onAnimationStart}
          autoComplete={props.autoComplete}
          enterKeyHint={props.enterKeyHint}
          autoCapitalize="none"
          className={classes(end ? "lk-input-both" : "lk-input-start", props.disabled && "Mui-disabled")}
        />
        {props.endAdornment}
        <fieldset aria-hidden="true" className="MuiOutlinedInput-notchedOutline lk-outline">
          <legend className={floating ? "lk-legend-float" : "lk-legend"}>
            <span>{props.label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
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
    <div className="lk-langs">
      {[AppLang.id, AppLang.ko].map((choice) => (
        <button
          key={choice}
          type="button"
          lang={choice}
          aria-pressed={choice === lang}
          className={choice === lang ? "lk-lang-on" : "lk-lang"}
          onClick={() => void choose(choice)}
        >
          {LANGUAGE_NAMES[choice]}
        </button>
      ))}
    </div>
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

  // Once the screen is up, the main screen's code loads and runs while the worker types.
  useEffect(() => pages.warmMain?.(), [pages]);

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
    <div className="lk-page">
      <form
        noValidate
        className="lk-form"
        onSubmit={(event) => {
          event.preventDefault();
          if (!loading) void login();
        }}
      >
        <LanguageChoice
          // The language did not change, so the text is in the one still shown.
          onFailed={() => {
            if (isMounted()) setError(AppLocale.instance.t.languageSwitchFailed);
          }}
        />
        <img src={ICON_URL} alt="" className="lk-logo" />
        <h1 className="lk-title">{t.appTitle}</h1>
        <LoginField
          label={t.username}
          icon={ICON_PATHS.person}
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
          icon={ICON_PATHS.lock}
          type={passwordShown ? "text" : "password"}
          endAdornment={
            <div className="lk-adorn-end">
              <button
                type="button"
                className={classes("lk-toggle", loading && "Mui-disabled")}
                tabIndex={loading ? -1 : 0}
                aria-label={passwordShown ? t.hidePassword : t.showPassword}
                aria-pressed={passwordShown}
                disabled={loading}
                onClick={() => setPasswordShown((shown) => !shown)}
                // Keeps the focus (and the phone's keyboard) in the password field.
                onMouseDown={(event) => event.preventDefault()}
              >
                <Icon path={passwordShown ? ICON_PATHS.visibilityOff : ICON_PATHS.visibility} />
              </button>
            </div>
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
          <p role="alert" className="lk-error">
            {error}
          </p>
        )}
        <button
          type="submit"
          className={classes("lk-submit", loading && "Mui-disabled")}
          disabled={loading}
          aria-label={t.login}
          // Between the press and the click that sends the request nothing may render: the field
          // keeps the focus (its blur would re-render it).
          onMouseDown={(event) => event.preventDefault()}
        >
          {loading ? (
            <span className="lk-spinner" style={{ width: 22, height: 22 }} role="progressbar" aria-label={t.loading}>
              <svg className="lk-spinner-svg" viewBox="22 22 44 44" aria-hidden="true">
                <circle className="lk-spinner-circle" cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
              </svg>
            </span>
          ) : (
            t.login
          )}
        </button>
      </form>
    </div>
  );
}
