import { useEffect, useLayoutEffect, useRef, useState, type SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { coverDecode } from './coverDecode';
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
 * drawn and shown on a canvas, and one past the ceiling of `coverDecode` is refused.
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
    };

const waiting: Drawn = { kind: 'waiting' };
const plain: Drawn = { kind: 'plain' };

function Picture({ uri, fit, style, onLoad, onError, testID }: CoverImageProps) {
  const [drawn, setDrawn] = useState<Drawn>(waiting);
  const alive = useRef(true);
  // A decoded picture handed to the state but not drawn yet: a cover torn down before its
  // canvas is committed would leave it to the garbage collector, holding its pixels meanwhile
  // (closing one already drawn changes nothing).
  const undrawn = useRef<ImageBitmap | null>(null);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      undrawn.current?.close();
      undrawn.current = null;
    };
  }, []);

  const arrived = (event: SyntheticEvent<HTMLImageElement>) => {
    const image = event.currentTarget;
    const plan = coverDecode(
      { width: image.naturalWidth, height: image.naturalHeight },
      { width: image.clientWidth, height: image.clientHeight },
      window.devicePixelRatio,
      fit,
    );
    if (plan.kind === 'refuse') {
      onError();
    } else if (plan.kind === 'plain') {
      setDrawn(plain);
      onLoad?.();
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
          undrawn.current = bitmap;
          setDrawn({ kind: 'scaled', bitmap, width: bitmap.width, height: bitmap.height });
          onLoad?.();
        },
        () => {
          if (alive.current) onError();
        },
      );
    }
  };

  return (
    <View style={[styles.box, style]} pointerEvents="none">
      {drawn.kind === 'scaled' ? (
        <ScaledPicture picture={drawn} fit={fit} testID={testID} />
      ) : (
        <img
          src={uri}
          alt=""
          aria-hidden
          draggable={false}
          decoding="async"
          data-testid={testID}
          onLoad={arrived}
          onError={onError}
          style={drawn.kind === 'plain' ? pictures[fit] : hiddenPictures[fit]}
        />
      )}
    </View>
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
const hiddenPictures = {
  contain: { ...pictures.contain, visibility: 'hidden' },
  cover: { ...pictures.cover, visibility: 'hidden' },
} as const;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
