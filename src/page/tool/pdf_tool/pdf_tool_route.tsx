// "/pdfToolPage", loaded on first use.
import type { PageRoute } from '@/platform/get';
import { PdfToolBinding } from './pdf_tool_binding';
import { PdfToolPage } from './pdf_tool_view';

/**
 * Pairs the page's view with one binding instance, built when this module is evaluated.
 */
export const route: PageRoute = { page: () => <PdfToolPage />, binding: new PdfToolBinding() };
