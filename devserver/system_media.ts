/**
 * Media that devserver serves from files Debian packages install instead of data/media: they
 * are too large to keep in the repository. `.ci/run` installs the packages.
 */
export const systemMedia: Readonly<Record<string, string>> = {
  // The Chinese font for exported PDFs, at the address the app asks for: Debian's
  // fonts-droid-fallback, whose digest is OSKA_PDF_FONT_SHA256 in .env.
  'fonts/s/notosanssc/v37/k3kCo84MPvpLmixcA63oeAL7Iqp5IZJF9bmaG9_FnYxNbPzS5HE.ttf':
    '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf',
};
