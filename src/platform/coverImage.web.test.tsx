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

/** A cover whose picture, far larger than its box, has arrived and is being decoded. */
async function coverBeingDecoded() {
  const view = render(
    <CoverImage uri="https://covers.test/big.png" fit="contain" onError={() => {}} />,
    // The canvas the decoded picture is drawn on, as the cover's ref reaches it.
    { createNodeMock: () => ({ getContext: () => ({ drawImage }) }) },
  );
  const picture = view.UNSAFE_getByType('img' as never);
  await act(async () => {
    picture.props.onLoad({
      currentTarget: {
        naturalWidth: 3000,
        naturalHeight: 4000,
        clientWidth: 150,
        clientHeight: 200,
      },
    });
  });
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
