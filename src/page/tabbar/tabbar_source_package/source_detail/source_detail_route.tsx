// The material detail has no route binding: each page registers its own controller under a tag.
import type { PageRoute } from '@/platform/get';
import { SourceDetailPage } from './source_detail_view';

export const route: PageRoute = { page: () => <SourceDetailPage /> };
