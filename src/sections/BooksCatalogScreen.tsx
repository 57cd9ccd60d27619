/*
 * Draws the books with their prices and opens a WhatsApp chat for the one being ordered.
 * `useListing` writes the outcome of `fetchCatalog` into the screen's single state object, and
 * `ListingBody` decides from it whether the content is drawn: a notice for an empty catalog,
 * otherwise a `FlatList` of cards. A card derives its texts and cover address through
 * `priceCardContent`, and a press travels back up through `_orderOnWhatsApp`, which builds the
 * link and passes it to `openLink`. The callbacks on that path are kept between renders so that
 * the memoised cards are not redrawn without need.
 */
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { Icon } from '../shell/Icon';
import { ListingBody } from '../shell/ListingBody';
import { accents, material, palette, whiteAt } from '../shell/palette';
import { useScreenStack } from '../shell/routes';
import { AppBar, BarButton, RtlScreen } from '../shell/ScreenFrame';
import { focusRingInside } from '../shell/focusRing';
import { boundedText, NAMED_TEXT_LIMIT } from '../shell/boundedText';
import { ServerText, serverTextWrap } from '../shell/ServerText';
import { useAppTheme } from '../shell/useAppTheme';
import { useListing } from '../shell/useListing';
import { useOpenLink } from '../shell/useOpenLink';
import { fetchCatalog } from '../net/api';
import type { JsonValue } from '../net/json';
import type { BookRecord } from '../net/records';
import { CoverImage } from '../platform/coverImage';
import { TouchRipple } from '../platform/touchRipple';
import { whatsAppOrderLink } from './booksCatalogLinks';
import { priceCardContent } from './priceCardContent';
import { PRICE_LIST_TEXTS } from './texts';

interface _BooksCatalogScreenState {
  readonly _loading: boolean;
  readonly _error: string;
  readonly _items: readonly BookRecord[];
}

/**
 * The empty `_items` does not yet mean an empty catalog: it is read only inside the function given
 * to `ListingBody`, so the empty notice must not be moved out of there or it would show during
 * loading.
 */
const initialState: _BooksCatalogScreenState = { _loading: true, _error: '', _items: [] };
/**
 * `refused` is for an error status with a JSON body, such as 500 with `{}`. `failed` covers the
 * rest: an HTML error page, a 200 without a catalog array, or a refused pin check.
 */
const failureTexts = { refused: PRICE_LIST_TEXTS.refused, failed: PRICE_LIST_TEXTS.failed };
/**
 * Returns a new object and carries `_loading` and `_error` over unchanged, so ending the loading
 * state is not this function's work.
 */
const withItems = (s: _BooksCatalogScreenState, items: readonly BookRecord[]) => ({
  ...s,
  _items: items,
});

/**
 * `whatsapp` is the raw JSON value, because the server may send the number as a number, as text or
 * not at all; `whatsAppOrderLink` deals with the difference.
 */
type OrderAction = (title: string, whatsapp: JsonValue | undefined) => Promise<void>;

/** The books with their prices, each orderable through a prefilled WhatsApp chat. */
export function BooksCatalogScreen() {
  const { faces } = useAppTheme();
  const openLink = useOpenLink();
  const stack = useScreenStack();
  const [state, setState] = useState<_BooksCatalogScreenState>(initialState);

  // `_fetchCatalog`: the one fetch, started at creation.
  useListing({ request: fetchCatalog, failureTexts, setState, withContent: withItems });

  // Keeps its identity for as long as `openLink` does. A new function on each render would reach
  // every card through `renderItem` and undo their `memo`.
  const _orderOnWhatsApp = useCallback<OrderAction>(
    (title, whatsapp) => openLink(whatsAppOrderLink(title, whatsapp), PRICE_LIST_TEXTS.orderFailed),
    [openLink],
  );

  const renderItem = useCallback<ListRenderItem<BookRecord>>(
    ({ item }) => <BookPriceCard book={item} onOrder={_orderOnWhatsApp} />,
    [_orderOnWhatsApp],
  );

  // The back button uses `arrow_forward` because the screen runs from right to left, where going
  // back points to the right. The body is passed as a function, so the list is built only when
  // `ListingBody` calls for it.
  return (
    <RtlScreen>
      <AppBar
        leading={
          <BarButton
            icon="arrow_forward"
            tooltip={PRICE_LIST_TEXTS.back}
            color={material.white}
            onPress={stack.pop}
          />
        }
        title={<Text style={[styles.title, faces.bold]}>{PRICE_LIST_TEXTS.title}</Text>}
      />
      <ListingBody state={state}>
        {() =>
          state._items.length === 0 ? (
            <View style={styles.centre}>
              <Text style={[styles.empty, faces.regular]}>{PRICE_LIST_TEXTS.empty}</Text>
            </View>
          ) : (
            <FlatList
              data={state._items}
              renderItem={renderItem}
              keyExtractor={keyByPlace}
              contentContainerStyle={styles.list}
              testID="books-catalog-list"
            />
          )
        }
      </ListingBody>
    </RtlScreen>
  );
}

// Records carry no key that is sure to be unique (book_id may be missing or repeated), and the
// list never changes once shown, so a card's place is its identity.
const keyByPlace = (_: BookRecord, index: number) => String(index);

/**
 * `memo` compares `book` and `onOrder` by identity, so a change of the screen's state that leaves
 * both alone does not redraw the card. The press sends `content.title` and not the bounded name
 * made for screen readers, so the order message is not cut at `NAMED_TEXT_LIMIT`.
 */
const BookPriceCard = memo(function BookPriceCard({
  book,
  onOrder,
}: {
  readonly book: BookRecord;
  readonly onOrder: OrderAction;
}) {
  const { faces } = useAppTheme();
  const content = priceCardContent(book);
  return (
    <View style={styles.card} testID="price-card">
      <CoverBox address={content.coverUrl} />
      <View style={styles.details}>
        <ServerText style={[styles.bookTitle, faces.bold]}>{content.title}</ServerText>
        <ServerText style={[styles.info, faces.regular]}>{content.info}</ServerText>
        {/* A price of many digits wraps in the column rather than running out of the card. */}
        <Text style={[serverTextWrap, styles.price, faces.heavy]}>{content.price}</Text>
        <View style={styles.orderFrame}>
          <TouchRipple
            onPress={() => void onOrder(content.title, content.whatsapp)}
            style={styles.order}
            rippleColor={whiteAt[38]}
            accessibilityRole="button"
            accessibilityLabel={orderButtonName(content.title)}
          >
            <View style={styles.orderContent}>
              <Icon name="chat_bubble" size={15} color={material.white} />
              <Text style={[styles.orderLabel, faces.bold]}>{PRICE_LIST_TEXTS.order}</Text>
            </View>
          </TouchRipple>
        </View>
      </View>
    </View>
  );
});

/** The order button's name for screen readers: which book it orders, not just "order". */
export function orderButtonName(title: string): string {
  // The blank check comes after `boundedText`, because a title made only of direction controls
  // looks non-empty until they are removed. Such a title, or one of spaces, gives the plain label
  // with no dangling comma.
  const named = boundedText(title, NAMED_TEXT_LIMIT);
  return named.trim() === '' ? PRICE_LIST_TEXTS.order : `${PRICE_LIST_TEXTS.order}، ${named}`;
}

/**
 * The cover, filling its box and cropped at the centre. Nothing but the card shows while it
 * loads; a missing address or a picture that fails gives the book placeholder instead.
 */
function CoverBox({ address }: { readonly address: string }) {
  // Remembers which address failed instead of a plain flag, so a new address is tried without any
  // reset: after `/a.png` fails, `/b.png` does not equal it and is loaded.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  // An empty address counts as failed from the start, so `CoverImage` is never given one.
  const failed = address === '' || failedAddress === address;
  return (
    <View style={styles.cover}>
      {failed ? (
        <View style={styles.placeholder} testID="cover-placeholder">
          <Icon name="menu_book" size={36} color={palette.gold} />
        </View>
      ) : (
        <CoverImage
          uri={address}
          fit="cover"
          style={styles.coverImage}
          onError={() => setFailedAddress(address)}
          testID="cover-image"
        />
      )}
    </View>
  );
}

/**
 * `cover` and `orderFrame` clip what they hold to their rounded corners. For the button this is
 * why the focus ring is drawn inside it, with the frame's own radius of 8: a ring outside would be
 * cut off, and another radius would not follow the corners. `details` takes the width left beside
 * the fixed cover, which gives long texts an edge to wrap at.
 */
const styles = StyleSheet.create({
  title: { color: material.white, fontSize: 17 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: whiteAt[54], fontSize: 15, textAlign: 'center' },
  list: { padding: 12, gap: 12 },
  card: {
    flexDirection: 'row',
    backgroundColor: palette.slate,
    borderColor: whiteAt[12],
    borderWidth: 1,
    borderRadius: 14,
    padding: 10,
    gap: 12,
  },
  cover: { width: 84, height: 112, borderRadius: 10, overflow: 'hidden' },
  coverImage: { width: '100%', height: '100%' },
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.navy,
  },
  details: { flex: 1, alignItems: 'stretch', justifyContent: 'space-between', gap: 4 },
  // Lines hang from the right (start) edge whatever their characters: a title or info line
  // without Arabic letters would otherwise take its own left-to-right alignment.
  bookTitle: { color: material.white, fontSize: 15, textAlign: 'right' },
  info: { color: whiteAt[54], fontSize: 12, textAlign: 'right' },
  price: { color: palette.emerald, fontSize: 18, textAlign: 'right' },
  orderFrame: { height: 36, borderRadius: 8, overflow: 'hidden' },
  order: {
    flex: 1,
    backgroundColor: accents.whatsAppGreen,
    justifyContent: 'center',
    ...focusRingInside(8),
  },
  orderContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  orderLabel: { color: material.white, fontSize: 12 },
});
