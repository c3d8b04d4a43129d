// Types for chromium.mjs, which plain-node scripts use too.
/** CHROMIUM_PATH if it exists, else chromium / chromium-browser / google-chrome on PATH, else null. */
export function findChromium(): string | null;
/** Like findChromium, but installs Debian's chromium as root, or exits with the install command. */
export function findOrInstallChromium(): string;
