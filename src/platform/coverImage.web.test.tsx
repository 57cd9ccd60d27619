import { act, render } from '@testing-library/react-native';

import { CoverImage } from './coverImage.web';

// The web cover rendered by the test renderer: its picture element is a host element whose
// load event the test fires with the picture's size, and the browser's decoder is a stand-in
// whose decodes the test finishes when it chooses.
interface FakeBitmap {
  readonly width: number;
  readonly height: number;
  readonly close: jest.Mock;
}

const decodes: ((bitmap: FakeBitmap) => void)[] = [];
const drawImage = jest.fn();
const bitmaps: FakeBitmap[] = [];

beforeEach(() => {
  decodes.length = 0;
  bitmaps.length = 0;
  drawImage.mockReset();
  Object.assign(globalThis, {
    devicePixelRatio: 1,
    createImageBitmap: jest.fn(() => new Promise<FakeBitmap>((resolve) => decodes.push(resolve))),
  });
});

function fakeBitmap(width: number, height: number): FakeBitmap {
  const bitmap = { width, height, close: jest.fn() };
  bitmaps.push(bitmap);
  return bitmap;
}

/** The load of a 3,000 × 4,000 picture in a box of `width` × `height`. */
async function pictureArrived(
  picture: { props: Record<string, any> },
  width: number,
  height: number,
) {
  await act(async () => {
    picture.props.onLoad({
      currentTarget: {
        naturalWidth: 3000,
        naturalHeight: 4000,
        clientWidth: width,
        clientHeight: height,
      },
    });
  });
}

/** A cover whose picture, far larger than its box, has arrived and is being decoded. */
async function coverBeingDecoded({ onLoad = jest.fn(), onError = jest.fn() } = {}) {
  const view = render(
    <CoverImage
      uri="https://covers.test/big.png"
      fit="contain"
      onLoad={onLoad}
      onError={onError}
    />,
    // The canvas the decoded picture is drawn on, as the cover's ref reaches it.
    { createNodeMock: () => ({ getContext: () => ({ drawImage }) }) },
  );
  await pictureArrived(view.UNSAFE_getByType('img' as never), 150, 200);
  expect(decodes).toHaveLength(1);
  return view;
}

describe('a cover decoded at its drawn size lets go of its decoded picture', () => {
  it('when it is torn down after the decode and before its canvas is drawn', async () => {
    const view = await coverBeingDecoded();
    await act(async () => {
      decodes[0](fakeBitmap(150, 200));
      // The decode's state change is queued; the cover leaves before it is committed.
      await Promise.resolve();
      view.unmount();
    });
    expect(bitmaps[0].close).toHaveBeenCalled();
  });

  it('when it is torn down while the decode runs', async () => {
    const view = await coverBeingDecoded();
    view.unmount();
    await act(async () => {
      decodes[0](fakeBitmap(150, 200));
    });
    expect(bitmaps[0].close).toHaveBeenCalled();
  });

  it('once it has drawn it on its canvas', async () => {
    const view = await coverBeingDecoded();
    await act(async () => {
      decodes[0](fakeBitmap(150, 200));
    });
    expect(view.UNSAFE_queryAllByType('img' as never)).toHaveLength(0);
    expect(view.UNSAFE_getByType('canvas' as never).props).toMatchObject({
      width: 150,
      height: 200,
    });
    expect(drawImage).toHaveBeenCalledWith(bitmaps[0], 0, 0);
    expect(bitmaps[0].close).toHaveBeenCalled();
    view.unmount();
  });
});

describe('a cover decoded at its drawn size, when its box grows', () => {
  // The boxes the observer watches, and a stand-in observer: the module keeps the first one
  // it makes, so it is put in place once for these tests. As a browser's does, it reports a
  // box it starts watching once, size changed or not, when the page is next drawn.
  const watched: { clientWidth?: number; clientHeight?: number }[] = [];
  const newlyWatched: unknown[] = [];
  const callbacks: ((entries: { target: unknown }[]) => void)[] = [];
  beforeAll(() => {
    Object.assign(globalThis, {
      ResizeObserver: class {
        constructor(callback: (entries: { target: unknown }[]) => void) {
          callbacks.push(callback);
        }
        observe(target: { clientWidth?: number; clientHeight?: number }) {
          watched.push(target);
          newlyWatched.push(target);
        }
        unobserve(target: unknown) {
          watched.splice(watched.indexOf(target as never), 1);
        }
      },
    });
  });
  afterAll(() => {
    delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
  });

  /** A cover of a 3,000 × 4,000 picture drawn at 150 × 200, on its canvas. */
  async function drawnSmall(handlers: Parameters<typeof coverBeingDecoded>[0] = {}) {
    const view = await coverBeingDecoded(handlers);
    await act(async () => {
      decodes[0](fakeBitmap(150, 200));
    });
    expect(view.UNSAFE_getByType('canvas' as never).props.width).toBe(150);
    return view;
  }

  /** The cover's box takes this size, and the observer says so. */
  async function grow(width: number, height: number) {
    for (const box of watched) Object.assign(box, { clientWidth: width, clientHeight: height });
    newlyWatched.length = 0;
    await act(async () => {
      for (const callback of callbacks) callback(watched.map((target) => ({ target })));
    });
  }

  /** The page is drawn: the observer reports the boxes it has started watching since. */
  async function drawPage() {
    const entries = newlyWatched.splice(0).map((target) => ({ target }));
    await act(async () => {
      for (const callback of callbacks) callback(entries);
    });
  }

  it('reads the file again once the box is well past the decoded size, keeping the old canvas meanwhile', async () => {
    const onLoad = jest.fn();
    const view = await drawnSmall({ onLoad });
    // A little larger: not worth a second decode; nor is a screen hidden, whose box has no size.
    for (const [width, height] of [
      [180, 240],
      [0, 0],
    ]) {
      await grow(width, height);
      expect(view.UNSAFE_queryAllByType('img' as never)).toHaveLength(0);
    }

    await grow(450, 600);
    const reread = view.UNSAFE_getByType('img' as never);
    expect(reread.props.src).toBe('https://covers.test/big.png');
    expect(view.UNSAFE_getByType('canvas' as never).props.width).toBe(150);
    await pictureArrived(reread, 450, 600);
    expect(decodes).toHaveLength(2);
    expect(createImageBitmap).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ resizeWidth: 450, resizeHeight: 600 }),
    );
    await act(async () => {
      decodes[1](fakeBitmap(450, 600));
    });
    expect(view.UNSAFE_queryAllByType('img' as never)).toHaveLength(0);
    expect(view.UNSAFE_getByType('canvas' as never).props).toMatchObject({
      width: 450,
      height: 600,
    });
    expect(drawImage).toHaveBeenLastCalledWith(bitmaps[1], 0, 0);
    // The load was the first picture's; the sharper one is not a second load.
    expect(onLoad).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(watched).toHaveLength(0);
  });

  it('keeps its picture when the file cannot be read again', async () => {
    const onError = jest.fn();
    const view = await drawnSmall({ onError });
    await grow(600, 800);
    await act(async () => view.UNSAFE_getByType('img' as never).props.onError());
    expect(onError).not.toHaveBeenCalled();
    expect(view.UNSAFE_queryAllByType('img' as never)).toHaveLength(0);
    expect(view.UNSAFE_getByType('canvas' as never).props.width).toBe(150);
    // Watched again, the box is reported at the size the file failed for: reading it again
    // for that size would fail again, and again, for as long as the cover is shown.
    await drawPage();
    expect(view.UNSAFE_queryAllByType('img' as never)).toHaveLength(0);
    // A box of another size is worth another try.
    await grow(750, 1000);
    expect(view.UNSAFE_getByType('img' as never).props.src).toBe('https://covers.test/big.png');
    view.unmount();
  });
});
