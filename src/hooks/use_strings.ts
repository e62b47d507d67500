import { useSyncExternalStore } from "react";
import { type AppLang, AppLocale, type AppStrings } from "../services/app_locale";

// Components that read texts through these hooks re-render when the language changes.

function snapshotLang(): AppLang {
  return AppLocale.instance.lang;
}

function subscribe(listener: () => void): () => void {
  return AppLocale.instance.subscribe(listener);
}

export function useAppLang(): AppLang {
  return useSyncExternalStore(subscribe, snapshotLang, snapshotLang);
}

export function useStrings(): AppStrings {
  useAppLang();
  return AppLocale.instance.t;
}
