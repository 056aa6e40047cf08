// The outside programs that do the heavy work: LibreOffice (office formats), the PP-OCR models
// (text recognition; Tesseract stands in where they are missing) and poppler's pdftotext and
// pdftoppm (which pages of a PDF are scans, and those pages as pictures). Found once at start-up;
// a missing one turns its conversions into a clear failure, never a fake file.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defaultModels, type OcrModels } from './ocr_engine';
import { findOnPath, runProgram } from './processes';

export interface Engines {
  /** Path of the LibreOffice launcher, or null when it is not installed. */
  soffice: string | null;
  /** Path of tesseract, or null when it (or its simplified-Chinese data) is missing. */
  tesseract: string | null;
  /** Language argument for tesseract ("chi_sim+eng"), null with tesseract. */
  ocrLangs: string | null;
  /** The recognition models, null when they or ONNX Runtime are not installed. */
  ppocr: OcrModels | null;
  /** Paths of pdftoppm and pdftotext (poppler-utils), or null. */
  pdftoppm: string | null;
  pdftotext: string | null;
}

export const NO_ENGINES: Engines = { soffice: null, tesseract: null, ocrLangs: null, ppocr: null, pdftoppm: null, pdftotext: null };

/** The models, when their files and ONNX Runtime's native part are all there. */
export function findOcrModels(): OcrModels | null {
  const models = defaultModels();
  if (!models || ![models.detection, models.recognition, models.dictionary].every((f) => existsSync(f))) return null;
  try {
    createRequire(import.meta.url).resolve('onnxruntime-node');
    return models;
  } catch {
    return null;
  }
}

/** Looks for LibreOffice, the recognition models, Tesseract with its simplified-Chinese data and pdftoppm. */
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
  return { soffice, tesseract, ocrLangs, ppocr: findOcrModels(), pdftoppm: await findOnPath('pdftoppm', envPath), pdftotext: await findOnPath('pdftotext', envPath) };
}
