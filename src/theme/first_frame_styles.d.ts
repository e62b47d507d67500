declare module "virtual:first-frame-styles" {
  /** The styling engine's names of the rules in `css`. */
  export const names: readonly string[];
  export const css: string;
}
