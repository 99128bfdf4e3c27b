/** The Chromium to drive: CHROME_PATH, else one on PATH (installed when missing). */
export function findChromium(): string;
