import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type SyntheticEvent,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { coverDecode, type Size } from './coverDecode';
import type { CoverImageProps } from './coverImage.types';

/**
 * The web cover: a plain image element in a box that takes the given style. React Native's
 * web image measures the layout of every instance (an observer and timers per image),
 * which made scrolling a long grid drop frames, and decodes each picture whole as it
 * arrives; the browser fits the picture into its box by itself.
 *
 * The element stays hidden until the picture is in. A hidden image is not decoded, and by
 * then its size is known from the file's header: a small picture, or one no more than twice
 * its drawn size each way, is shown as it is, a larger one is decoded once at the size it is
 * drawn and shown on a canvas, and one past the ceiling of `coverDecode` is refused. A scaled
 * picture whose box grows well past what it was decoded for (a phone turned, a window widened)
 * is decoded again from the file, which the browser still has, and the old canvas stays until
 * the new one is ready.
 */
export function CoverImage(props: CoverImageProps) {
  // Everything below belongs to one address.
  return <Picture key={props.uri} {...props} />;
}

type Drawn =
  | { readonly kind: 'waiting' | 'plain' }
  | {
      readonly kind: 'scaled';
      readonly bitmap: ImageBitmap;
      readonly width: number;
      readonly height: number;
      /** The file's own size, to tell what a new size of the box needs. */
      readonly natural: Size;
    };

/**
 * How far a box may outgrow the picture decoded for it, each way, before it is decoded again:
 * a little softness is not worth a second decode, a picture drawn at twice its pixels is.
 */
const REDECODE_PAST = 1.25;

const waiting: Drawn = { kind: 'waiting' };
const plain: Drawn = { kind: 'plain' };

function Picture({ uri, fit, style, onLoad, onError, testID }: CoverImageProps) {
  const [drawn, setDrawn] = useState<Drawn>(waiting);
  // Set while the file is read again for a box that has outgrown the decoded picture.
  const [redecoding, setRedecoding] = useState(false);
  const alive = useRef(true);
  // The first picture reports the load; a later one for a grown box changes only its sharpness.
  const reported = useRef(false);
  const box = useRef<View>(null);
  // A decoded picture handed to the state but not drawn yet: a cover torn down before its
  // canvas is committed would leave it to the garbage collector, holding its pixels meanwhile
  // (closing one already drawn changes nothing).
  const undrawn = useRef<ImageBitmap | null>(null);
  // The box size the file is being read again for, and the last one it could not be read
  // for. The observer reports a box again each time it starts watching it, as it does once a
  // re-read has failed, and a second try at the same size would only fail the same way.
  const rereadFor = useRef<Size | null>(null);
  const failedFor = useRef<Size | null>(null);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      undrawn.current?.close();
      undrawn.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    if (drawn.kind !== 'scaled' || redecoding) return undefined;
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    return onResize(node, () => {
      const { clientWidth: width, clientHeight: height } = node;
      // A box of no size is a hidden screen, which needs no pixels at all.
      if (!(width > 0 && height > 0)) return;
      const failedAt = failedFor.current;
      if (failedAt && failedAt.width === width && failedAt.height === height) return;
      const plan = coverDecode(drawn.natural, { width, height }, window.devicePixelRatio, fit);
      const outgrown =
        plan.kind === 'plain' ||
        (plan.kind === 'scaled' &&
          (plan.width > drawn.width * REDECODE_PAST || plan.height > drawn.height * REDECODE_PAST));
      if (!outgrown) return;
      rereadFor.current = { width, height };
      setRedecoding(true);
    });
  }, [drawn, redecoding, fit]);

  const loaded = () => {
    if (reported.current) return;
    reported.current = true;
    onLoad?.();
  };
  const failed = () => {
    // A grown box keeps the picture it has when the file cannot be read again.
    if (reported.current) {
      failedFor.current = rereadFor.current;
      setRedecoding(false);
    } else onError();
  };

  const arrived = (event: SyntheticEvent<HTMLImageElement>) => {
    const image = event.currentTarget;
    const natural = { width: image.naturalWidth, height: image.naturalHeight };
    const plan = coverDecode(
      natural,
      { width: image.clientWidth, height: image.clientHeight },
      window.devicePixelRatio,
      fit,
    );
    if (plan.kind === 'refuse') {
      failed();
    } else if (plan.kind === 'plain') {
      setRedecoding(false);
      setDrawn(plain);
      loaded();
    } else {
      const options = {
        resizeWidth: plan.width,
        resizeHeight: plan.height,
        resizeQuality: 'high',
      } as const;
      inTurn(() =>
        alive.current ? createImageBitmap(image, options) : Promise.resolve(null),
      ).then(
        (bitmap) => {
          if (bitmap === null) return;
          if (!alive.current) {
            bitmap.close();
            return;
          }
          undrawn.current?.close();
          undrawn.current = bitmap;
          setRedecoding(false);
          setDrawn({ kind: 'scaled', bitmap, width: bitmap.width, height: bitmap.height, natural });
          loaded();
        },
        () => {
          if (alive.current) failed();
        },
      );
    }
  };

  return (
    <View ref={box} style={[styles.box, style]} pointerEvents="none">
      {drawn.kind === 'scaled' ? (
        <>
          <ScaledPicture picture={drawn} fit={fit} testID={testID} />
          {redecoding ? (
            <FilePicture uri={uri} onLoad={arrived} onError={failed} style={rereadPicture} />
          ) : null}
        </>
      ) : (
        <FilePicture
          uri={uri}
          testID={testID}
          onLoad={arrived}
          onError={onError}
          style={drawn.kind === 'plain' ? pictures[fit] : hiddenPictures[fit]}
        />
      )}
    </View>
  );
}

/** The file's own picture, which the browser decodes only while it is shown. */
function FilePicture({
  uri,
  testID,
  onLoad,
  onError,
  style,
}: {
  readonly uri: string;
  readonly testID?: string;
  readonly onLoad: (event: SyntheticEvent<HTMLImageElement>) => void;
  readonly onError: () => void;
  readonly style: CSSProperties;
}) {
  return (
    <img
      src={uri}
      alt=""
      aria-hidden
      draggable={false}
      decoding="async"
      data-testid={testID}
      onLoad={onLoad}
      onError={onError}
      style={style}
    />
  );
}

/** A picture decoded at its drawn size, on a canvas of exactly its pixels. */
function ScaledPicture({
  picture: { bitmap, width, height },
  fit,
  testID,
}: {
  readonly picture: Extract<Drawn, { kind: 'scaled' }>;
  readonly fit: CoverImageProps['fit'];
  readonly testID?: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    // The canvas keeps a copy of the pixels, so the bitmap is let go once drawn (and a closed
    // bitmap has no width: an effect run again draws nothing more).
    if (bitmap.width === 0) return;
    canvas.current?.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
  }, [bitmap]);
  return (
    <canvas
      ref={canvas}
      width={width}
      height={height}
      aria-hidden
      data-testid={testID}
      style={pictures[fit]}
    />
  );
}

let resizes: { observer: ResizeObserver; seen: Map<Element, () => void> } | null = null;

/**
 * Calls `seen` whenever `node`'s box changes size, until the returned function is called. One
 * observer serves every scaled cover: only covers decoded at their drawn size are watched, and
 * those are few.
 */
function onResize(node: HTMLElement, seen: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  if (!resizes) {
    const watched = new Map<Element, () => void>();
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) watched.get(entry.target)?.();
    });
    resizes = { observer, seen: watched };
  }
  const { observer, seen: watched } = resizes;
  watched.set(node, seen);
  observer.observe(node);
  return () => {
    watched.delete(node);
    observer.unobserve(node);
  };
}

let turn: Promise<unknown> = Promise.resolve();

/**
 * Runs the scaled decodes one after another. A browser that decodes the whole picture before it
 * scales it then holds one such picture at a time, not one for every card in view.
 */
function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = turn.then(task);
  turn = run.catch(() => undefined);
  return run;
}

const picture = { width: '100%', height: '100%', display: 'block' } as const;
const pictures = {
  contain: { ...picture, objectFit: 'contain' },
  cover: { ...picture, objectFit: 'cover' },
} as const;
// Read again out of the way of the canvas shown meanwhile, at the box's size, unseen.
const rereadPicture = {
  ...pictures.contain,
  position: 'absolute',
  top: 0,
  left: 0,
  visibility: 'hidden',
} as const;
const hiddenPictures = {
  contain: { ...pictures.contain, visibility: 'hidden' },
  cover: { ...pictures.cover, visibility: 'hidden' },
} as const;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
