// A plugin of the phone model is a table of handlers typed from the plugin's own definitions: a
// method the app may call and the model leaves out is a type error, not a silent gap.

/** A rejection as PluginCall.reject sends it. */
export class NativeReject extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

type Handler<F> = F extends (...args: infer A) => Promise<infer R>
  ? (
      options: A extends [infer O, ...unknown[]] ? O : A extends [(infer O)?] ? O | undefined : undefined,
    ) => R | Promise<R>
  : never;

/** Listener methods are the bridge's own; every other method of P needs a handler. */
export type PluginHandlers<P> = {
  [K in Exclude<keyof P, "addListener" | "removeListener" | "removeAllListeners">]-?: Handler<P[K]>;
};

/** The same for a plugin of which the app uses only `K`. */
export type UsedHandlers<P, K extends keyof P> = PluginHandlers<Pick<P, K>>;

/** What the bridge holds: handlers by method name, options as they came. */
export type AnyHandlers = Record<string, (options: never) => unknown>;

export interface PluginModel {
  name: string;
  methods: AnyHandlers;
}

export function plugin<P>(name: string, methods: PluginHandlers<P>): PluginModel {
  return { name, methods: methods as unknown as AnyHandlers };
}
