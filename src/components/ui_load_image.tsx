// Every picture of the app: packaged assets, vector images, local files and network addresses.
// A network picture shows a tinted box while it loads and when it fails, never a broken image.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { UiColors } from '@/res/colors';
import { UiTextStyles } from '@/res/style';
import { ComponentTexts } from '@/res/texts/components';
import { waitToRetry } from '@/common/base/failed_loads';
import { heldPicture } from '@/platform/picture_cache';
import { holdIdleWork, kDrawnMark, whenDrawn, whenUnheld } from '@/platform/schedule';

export enum LoadType {
  file = 'file',
  asset = 'asset',
  network = 'network',
  svg = 'svg',
}

export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** Shown when a picture has no source at all. */
export const DEFAULT_IMAGE_ASSET = 'assets/images/img/img_normal.png';

/** The address of a packaged file ("assets/images/...") under the app's base path. */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path;
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

export interface UiLoadImageProps {
  /** For a local file, its object URL (see LocalPicture). */
  source?: string | null;
  loadType?: LoadType;
  fit?: BoxFit;
  radius?: number;
  width?: number;
  height?: number;
  svgColor?: string;
  alt?: string;
  style?: CSSProperties;
  className?: string;
  /**
   * Whether a network picture shows the tinted box while it loads and when it fails. Off for a
   * picture laid over a fallback of its own (an avatar over the default head).
   */
  showPlaceholder?: boolean;
  /** Copies of a network picture at other widths, and the width it is drawn at (see RemotePicture). */
  srcSet?: string;
  sizes?: string;
  /** The page's largest picture: fetched at once and ahead of the others. */
  priority?: boolean;
  /**
   * A decoration of a page that is opening: asked for once the page's largest content (its main
   * picture, its text) is on screen, so that it never shares the line's few connections with it.
   */
  deferred?: boolean;
}

function fitStyle(fit: BoxFit | undefined, width?: number, height?: number): CSSProperties {
  switch (fit) {
    case 'fitWidth':
      return { width: width ?? '100%', height: height ?? 'auto', objectFit: height === undefined ? undefined : 'cover' };
    case 'fitHeight':
      return { height: height ?? '100%', width: width ?? 'auto', objectFit: width === undefined ? undefined : 'cover' };
    case 'scaleDown':
      return { width: width ?? '100%', height: height ?? '100%', objectFit: 'scale-down' };
    case undefined:
    case 'contain':
      return { width: width ?? '100%', height: height ?? '100%', objectFit: 'contain' };
    default:
      return { width: width ?? '100%', height: height ?? '100%', objectFit: fit };
  }
}

function maskSize(fit: BoxFit | undefined): string {
  switch (fit) {
    case 'fill':
      return '100% 100%';
    case 'cover':
      return 'cover';
    case 'fitWidth':
      return '100% auto';
    case 'fitHeight':
      return 'auto 100%';
    case 'none':
      return 'auto';
    default:
      return 'contain';
  }
}

type Phase = 'loading' | 'loaded' | 'failed';

function PlaceholderBox({ text, width, height }: { text: string; width?: number; height?: number }) {
  return (
    <div
      role="img"
      aria-label={text}
      style={{
        width: width ?? '100%',
        height: height ?? '100%',
        minHeight: height === undefined ? 40 : undefined,
        background: UiColors.imagePlaceholder,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        ...UiTextStyles.textFaint16,
        // A small thumbnail still fits its four characters.
        fontSize: width === undefined ? UiTextStyles.textFaint16.fontSize : Math.min(UiTextStyles.textFaint16.fontSize, width / 4.6),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </div>
  );
}

export function UiLoadImage(props: UiLoadImageProps): ReactElement {
  const { source, loadType = LoadType.asset, fit, radius = 0, width, height, svgColor, alt = '', showPlaceholder = true } = props;
  const empty = source === undefined || source === null || source === '';
  const kind = empty ? LoadType.asset : loadType;
  let src: string | undefined;
  if (empty) src = heldPicture(assetUrl(DEFAULT_IMAGE_ASSET));
  else src = kind === LoadType.network || kind === LoadType.file ? source : heldPicture(assetUrl(source));

  const [phase, setPhase] = useState<{ src?: string; phase: Phase }>({ src, phase: 'loading' });
  // A new source starts over (render-time reset keeps the old picture from flashing).
  const current: Phase = phase.src === src ? phase.phase : 'loading';
  if (phase.src !== src) setPhase({ src, phase: 'loading' });
  // A failed picture is asked for again when the connection returns (or the user comes back).
  useEffect(() => {
    if (current !== 'failed' || src === undefined) return;
    return waitToRetry(() => setPhase({ src, phase: 'loading' }));
  }, [current, src]);

  // A page's largest picture keeps idle work (other pages' code, say) off the line until it is on
  // screen.
  const settle = useRef<(() => void) | undefined>(undefined);
  // Decided after the page's own holds are placed (in the layout pass of the same commit).
  const [waited, setWaited] = useState(props.deferred !== true);
  useEffect(() => (waited ? undefined : whenUnheld(() => setWaited(true))), [waited]);
  const holding = props.priority === true && src !== undefined && !(kind === LoadType.svg && svgColor);
  useLayoutEffect(() => {
    if (!holding) return;
    let done!: () => void;
    void holdIdleWork(new Promise<void>((ok) => (done = ok)));
    settle.current = done;
    return done;
  }, [holding, src]);
  const loaded = (el: HTMLImageElement) => {
    setPhase({ src, phase: 'loaded' });
    const done = settle.current;
    if (done) void whenDrawn(el).then(done, done);
  };

  const frame: CSSProperties = {
    position: 'relative',
    display: 'block',
    overflow: 'hidden',
    borderRadius: radius,
    width: width ?? (fit === 'fitHeight' ? undefined : '100%'),
    height: height ?? (fit === 'fitWidth' ? undefined : '100%'),
    flex: 'none',
    // The picture never takes taps; they go to whatever encloses it.
    pointerEvents: 'none',
    ...props.style,
  };

  if (kind === LoadType.svg && svgColor && src) {
    // Tint source-in: the colour shows only where the vector image is drawn.
    const mask = `url("${src}")`;
    return (
      <span
        // Without a text it is decoration, as an <img alt=""> is.
        {...(alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true })}
        className={props.className}
        data-load-type={kind}
        style={{
          ...frame,
          backgroundColor: svgColor,
          WebkitMaskImage: mask,
          maskImage: mask,
          WebkitMaskSize: maskSize(fit),
          maskSize: maskSize(fit),
          WebkitMaskRepeat: 'no-repeat',
          maskRepeat: 'no-repeat',
          WebkitMaskPosition: 'center',
          maskPosition: 'center',
        }}
      />
    );
  }

  const isNetwork = kind === LoadType.network;
  const showBox = src === undefined || current === 'failed' || (isNetwork && current === 'loading');
  const boxText = current === 'failed' || src === undefined ? ComponentTexts.imageFailed : ComponentTexts.imageLoading;
  return (
    <span className={props.className} data-load-type={kind} data-phase={current} style={frame}>
      {src !== undefined && current !== 'failed' && waited && (
        <img
          src={src}
          srcSet={isNetwork ? props.srcSet : undefined}
          sizes={isNetwork ? props.sizes : undefined}
          alt={alt}
          draggable={false}
          decoding="async"
          loading={(isNetwork && !props.priority) || props.deferred ? 'lazy' : undefined}
          fetchPriority={props.priority ? 'high' : undefined}
          {...(props.priority ? { elementtiming: kDrawnMark } : null)}
          onLoad={(e) => loaded(e.currentTarget)}
          onError={() => {
            setPhase({ src, phase: 'failed' });
            settle.current?.();
          }}
          style={{
            display: 'block',
            ...fitStyle(fit, width, height),
            // Hidden until decoded so no half-drawn or broken frame shows; the fade is 1 ms.
            opacity: isNetwork && current !== 'loaded' ? 0 : 1,
            transition: isNetwork ? 'opacity 1ms' : undefined,
            position: showBox ? 'absolute' : undefined,
            inset: showBox ? 0 : undefined,
          }}
        />
      )}
      {showBox && showPlaceholder && <PlaceholderBox text={boxText} width={width} height={height} />}
    </span>
  );
}
