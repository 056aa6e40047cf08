// "/imgToTextPage", loaded on first use.
import type { PageRoute } from '@/platform/get';
import { ImgToTextBinding } from './img_to_text_binding';
import { ImgToTextPage } from './img_to_text_view';

/**
 * Pairs the recognition page with its binding; the element is built per page() call.
 */
export const route: PageRoute = { page: () => <ImgToTextPage />, binding: new ImgToTextBinding() };
