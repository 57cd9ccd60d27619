import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Icon } from '../shell/Icon';
import { material, palette, whiteAt, withOpacity } from '../shell/palette';
import { focusRingInside } from '../shell/focusRing';
import { ServerText, serverTextWrap } from '../shell/ServerText';
import type { Faces } from '../shell/theme';
import { useAppTheme } from '../shell/useAppTheme';
import type { BookRecord } from '../net/records';
import { CoverImage } from '../platform/coverImage';
import { TEXT_SEAM } from '../platform/textSeam';
import { TouchRipple } from '../platform/touchRipple';
import { useLatest } from '../platform/useLatest';
import { cardContent, cardLabel } from './cardContent';
import type { GridFocus } from './gridFocus';
import { OPEN_BUTTON_LABEL } from './texts';

const goldFrame = withOpacity(palette.gold, 0.3);
const priceGround = withOpacity(palette.emerald, 0.15);
const cardShadow = `0px 4px 10px ${withOpacity(material.black, 0.3)}`;
const rippleOnCard = withOpacity(material.white, 0.1);
const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;
const rippleOnButton = withOpacity(material.white, 0.25);

interface BookCardProps {
  readonly record: BookRecord;
  readonly width: number;
  readonly height: number;
  readonly onOpenBook: (bookId: string, title: string) => void;
  /** The book's place in the catalog, and the grid's keeper of the focus it reports to. */
  readonly index?: number;
  readonly focus?: GridFocus;
}

/**
 * One book of the library grid: cover, stage badge, title, year and subject, price label and
 * the open button. The whole card and the button open the book alike.
 */
export const BookCard = memo(function BookCard({
  record,
  width,
  height,
  onOpenBook,
  index,
  focus,
}: BookCardProps) {
  const { faces } = useAppTheme();
  const host = useRef<View>(null);
  useLayoutEffect(() => {
    const view = host.current;
    if (focus === undefined || index === undefined) return;
    focus.bound(view, index);
    return () => focus.unbound(view, index);
  }, [focus, index]);
  const onFocus = focus && index !== undefined ? () => focus.entered(index) : undefined;
  const onBlur =
    focus && index !== undefined ? (blur: unknown) => focus.left(index, blur) : undefined;
  const content = useMemo(() => cardContent(record), [record]);
  // The open button looks the same for every book, so it is not drawn again when the grid
  // hands the card another book: its handlers read the book the card shows when they are
  // called. A click gives the button the focus too, though it is no keyboard stop; the grid
  // must know of it, or the focus would stay inside this card after it is handed another book.
  const shownRef = useLatest({ index, open: content.open });
  const onButtonFocus = useCallback(() => {
    const at = shownRef.current.index;
    if (focus && at !== undefined) focus.entered(at);
  }, [focus, shownRef]);
  const onButtonBlur = useCallback(
    (blur: unknown) => {
      const at = shownRef.current.index;
      if (focus && at !== undefined) focus.left(at, blur);
    },
    [focus, shownRef],
  );
  // One press handler for the card's whole life, for the card and its button alike.
  const onPress = useCallback(() => {
    const book = shownRef.current.open;
    if (book) onOpenBook(book.bookId, book.title);
  }, [onOpenBook, shownRef]);
  const size = useMemo(() => ({ width, height }), [width, height]);

  return (
    <View style={[styles.card, size]}>
      <TouchRipple
        ref={host}
        onPress={onPress}
        onFocus={onFocus}
        onBlur={onBlur}
        rippleColor={rippleOnCard}
        style={styles.fill}
        accessibilityRole="button"
        accessibilityLabel={cardLabel(content)}
        testID="book-card"
      >
        <View style={styles.column}>
          <CoverArea url={content.coverUrl} stage={content.stage} faces={faces} />
          <ServerText style={[styles.title, faces.bold]} numberOfLines={1} ellipsizeMode="tail">
            {content.title + TEXT_SEAM}
          </ServerText>
          <Details year={content.year} subject={content.subject} faces={faces} />
          <Price price={content.price} faces={faces} />
          <OpenButton
            onPress={onPress}
            onFocus={onButtonFocus}
            onBlur={onButtonBlur}
            face={faces.bold}
          />
        </View>
      </TouchRipple>
    </View>
  );
});

// The parts of a card below are drawn again only when what they show changes: a card handed
// another book often keeps its stage, year, subject or price, and the grid hands over a
// screenful of cards at every step of a fast scroll.

/** The cover area: the cover, its spinner or the book icon, and the stage badge over it. */
const CoverArea = memo(function CoverArea({
  url,
  stage,
  faces,
}: {
  readonly url: string | null;
  readonly stage: string;
  readonly faces: Faces;
}) {
  return (
    <View style={styles.coverArea}>
      <Cover url={url} />
      <View style={styles.badge}>
        <ServerText style={[styles.badgeText, faces.bold]} numberOfLines={1}>
          {stage + TEXT_SEAM}
        </ServerText>
      </View>
    </View>
  );
});

/** The year at the start side and the subject at the end side. */
const Details = memo(function Details({
  year,
  subject,
  faces,
}: {
  readonly year: string;
  readonly subject: string;
  readonly faces: Faces;
}) {
  return (
    <View style={styles.detailRow}>
      <ServerText style={[styles.year, faces.regular]} numberOfLines={1}>
        {year + TEXT_SEAM}
      </ServerText>
      <ServerText style={[styles.subject, faces.regular]} numberOfLines={1}>
        {subject + TEXT_SEAM}
      </ServerText>
    </View>
  );
});

/** The price label on its chip. */
const Price = memo(function Price({
  price,
  faces,
}: {
  readonly price: string;
  readonly faces: Faces;
}) {
  return (
    <View style={styles.priceChip}>
      {/* A price of many digits wraps inside the chip rather than running out of the card. */}
      <Text style={[serverTextWrap, styles.price, faces.bold]} testID="book-price">
        {price + TEXT_SEAM}
      </Text>
    </View>
  );
});

/**
 * The card's open button. The card is the one control for keyboards and screen readers, and
 * this button does what the card does: a pointer may tap it, but it is no second stop inside
 * the card.
 */
const OpenButton = memo(function OpenButton({
  onPress,
  onFocus,
  onBlur,
  face,
}: {
  readonly onPress: () => void;
  readonly onFocus: () => void;
  readonly onBlur: (blur: unknown) => void;
  readonly face: TextStyle;
}) {
  return (
    <TouchRipple
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      rippleColor={rippleOnButton}
      style={styles.openButton}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="book-open-button"
    >
      <View style={styles.openButtonRow}>
        <Icon name="remove_red_eye" size={14} color={material.white} />
        <Text style={[styles.openButtonText, face]}>{OPEN_BUTTON_LABEL}</Text>
      </View>
    </TouchRipple>
  );
});

type CoverPhase = 'loading' | 'shown' | 'failed';

interface Outcome {
  readonly url: string | null;
  readonly phase: CoverPhase;
}

/**
 * How long a card that the grid hands another book must keep it before that book's cover is
 * asked for. Cards flung past in a fast scroll change books every frame or two; fetching and
 * decoding each of their covers would cost the scroll its frames and a slow link its bytes,
 * for pictures no one sees. A card that stays gets its cover this much later, still behind
 * its spinner; the cards of the first screenful ask at once.
 */
const COVER_SETTLE_MS = 150;

/** The cover image with its loading spinner, or the book icon when there is none to show. */
function Cover({ url }: { readonly url: string | null }) {
  // The outcome belongs to the address it was reported for: a card given another book starts
  // again at loading and a late report from the previous picture changes nothing. An outcome is
  // forgotten as soon as the card shows another address, so a card handed back a book it showed
  // a moment ago, which gets a new picture element for it, waits behind the spinner again.
  const [outcome, setOutcome] = useState<Outcome>({ url, phase: 'loading' });
  if (outcome.phase !== 'loading' && outcome.url !== url) setOutcome({ url, phase: 'loading' });
  const phase = outcome.url === url ? outcome.phase : 'loading';
  const requested = useSettled(url);
  // The same element at every render: a card handed another book while its spinner turns
  // leaves the spinner as it is.
  const spinner = useMemo(
    () => (
      <View style={styles.centre} testID="book-cover-loading">
        <ActivityIndicator color={palette.gold} />
      </View>
    ),
    [],
  );
  if (url === null || phase === 'failed') {
    return (
      <View style={styles.centre} testID="book-cover-placeholder">
        <Icon name="menu_book" size={40} color={palette.gold} />
      </View>
    );
  }
  return (
    <>
      {requested === url ? (
        // A picture element of its own for each address, so the previous book's picture is
        // never shown for this one.
        <CoverImage
          key={url}
          uri={url}
          fit="contain"
          style={styles.coverImage}
          onLoad={() => setOutcome({ url, phase: 'shown' })}
          onError={() => setOutcome({ url, phase: 'failed' })}
          testID="book-cover-image"
        />
      ) : null}
      {phase === 'loading' ? spinner : null}
    </>
  );
}

/** `value` as first given, and each later value once it has stayed `COVER_SETTLE_MS`. */
function useSettled<T>(value: T): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (Object.is(settled, value)) return;
    const timer = setTimeout(() => setSettled(value), COVER_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [settled, value]);
  return settled;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.slate,
    borderColor: whiteAt[12],
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
    boxShadow: cardShadow,
  },
  // Inside the card's 1-wide border.
  fill: { flex: 1, ...focusRingInside(13) },
  column: { flex: 1, padding: 10, gap: 6, alignItems: 'stretch' },
  coverArea: {
    flex: 1,
    backgroundColor: palette.navy,
    borderColor: goldFrame,
    borderWidth: 1,
    borderRadius: 10,
    overflow: 'hidden',
  },
  centre: { ...fill, alignItems: 'center', justifyContent: 'center' },
  coverImage: { ...fill, margin: 4, borderRadius: 8 },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    maxWidth: '80%',
    backgroundColor: palette.gold,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  badgeText: { color: material.black, fontSize: 10, lineHeight: 16 },
  title: { color: material.white, fontSize: 15, lineHeight: 24 },
  detailRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 6,
    minHeight: 18,
  },
  year: { color: palette.gold, fontSize: 12, lineHeight: 18, flexShrink: 1 },
  subject: { color: whiteAt[60], fontSize: 12, lineHeight: 18, flexShrink: 1 },
  priceChip: {
    alignSelf: 'flex-start',
    backgroundColor: priceGround,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  price: { color: palette.emerald, fontSize: 12, lineHeight: 18 },
  openButton: {
    height: 36,
    borderRadius: 8,
    backgroundColor: palette.sky,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  openButtonRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  openButtonText: { color: material.white, fontSize: 12, lineHeight: 18 },
});
