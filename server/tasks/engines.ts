// The outside programs that do the heavy work: LibreOffice (office formats) and Tesseract (OCR).
// Found once at start-up; a missing one turns its conversions into a clear failure, never a fake file.
import { findOnPath, runProgram } from './processes';

export interface Engines {
  /** Path of the LibreOffice launcher, or null when it is not installed. */
  soffice: string | null;
  /** Path of tesseract, or null when it (or its simplified-Chinese data) is missing. */
  tesseract: string | null;
  /** Language argument for tesseract ("chi_sim+eng"), null with tesseract. */
  ocrLangs: string | null;
}

export const NO_ENGINES: Engines = { soffice: null, tesseract: null, ocrLangs: null };

/** Looks for LibreOffice and for Tesseract with its simplified-Chinese data. */
export async function detectEngines(envPath = process.env.PATH ?? ''): Promise<Engines> {
  const soffice = (await findOnPath('soffice', envPath)) ?? (await findOnPath('libreoffice', envPath));
  let tesseract = await findOnPath('tesseract', envPath);
  let ocrLangs: string | null = null;
  if (tesseract) {
    const r = await runProgram(tesseract, ['--list-langs'], { timeoutMs: 10_000 });
    // Older versions print the list on stderr.
    const langs = `${r.stdout.toString('utf8')}\n${r.stderr}`
      .split(/\r?\n/)
      .map((l) => l.trim())
      .filter((l) => /^[a-z_]+$/i.test(l));
    if (r.code === 0 && langs.includes('chi_sim')) ocrLangs = langs.includes('eng') ? 'chi_sim+eng' : 'chi_sim';
    else tesseract = null;
  }
  return { soffice, tesseract, ocrLangs };
}
