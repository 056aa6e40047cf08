// The widths, in pixels, of the smaller copies the server makes of its own pictures; the app asks
// only for these, the server makes no others. Plain TypeScript with no imports: both load it.

/** Path of the server's own pictures; only these come in smaller copies. */
export const SEED_PICTURE_PATH = '/assets/seed/';

/** Query parameter that asks for a WebP copy of that width. */
export const PICTURE_WIDTH_PARAM = 'w';

export const PICTURE_WIDTHS: readonly number[] = [96, 160, 240, 320, 480, 640];
