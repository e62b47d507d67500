// Open Sans ships with the app's own assets, so no text waits on the network. Only the Latin
// faces: Indonesian needs no more, and Korean glyphs come from the system's own font.
import "@fontsource/open-sans/latin-400.css";
import "@fontsource/open-sans/latin-500.css";
import "@fontsource/open-sans/latin-600.css";
import "@fontsource/open-sans/latin-700.css";
import "./korean_font.css";
