import { usePreventRemove } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';

import { Icon, type IconName } from '../shell/Icon';
import { ListingBody } from '../shell/ListingBody';
import { material, palette, whiteAt, withOpacity } from '../shell/palette';
import { useScreenStack } from '../shell/routes';
import { AppBar, BarButton, RtlScreen } from '../shell/ScreenFrame';
import { focusRingInside } from '../shell/focusRing';
import { boundedText, NAMED_TEXT_LIMIT } from '../shell/boundedText';
import { ServerText } from '../shell/ServerText';
import { SCHEME_COLORS } from '../shell/theme';
import { useAppTheme } from '../shell/useAppTheme';
import { useLatestState } from '../shell/useLatestState';
import { useListing, type ListingFailureTexts } from '../shell/useListing';
import { fetchExamsTree, fetchNotesTree, type Outcome } from '../net/api';
import { isJsonObject, type JsonObject, type JsonValue } from '../net/json';
import { readFileEntry, type ContentNode, type ContentTree } from '../net/records';
import { TouchRipple } from '../platform/touchRipple';
import { TREE_TEXTS } from './texts';

/** What tells the exam bank and the teachers' notes apart; everything else is shared. */
interface TreeVariant {
  /** The tree request (GET on the variant's endpoint, through the pin pre-check). */
  readonly request: () => Promise<Outcome<ContentTree>>;
  readonly rootTitle: string;
  readonly failureTexts: ListingFailureTexts;
}

const EXAMS: TreeVariant = {
  request: fetchExamsTree,
  rootTitle: TREE_TEXTS.examsTitle,
  failureTexts: { refused: TREE_TEXTS.examsRefused, failed: TREE_TEXTS.connectionFailed },
};

const NOTES: TreeVariant = {
  request: fetchNotesTree,
  rootTitle: TREE_TEXTS.notesTitle,
  failureTexts: { refused: TREE_TEXTS.notesRefused, failed: TREE_TEXTS.connectionFailed },
};

interface ContentTreeState {
  readonly _tree: ContentTree;
  readonly _loading: boolean;
  readonly _error: string;
  /** The section names chosen so far, from the top level down; its length is the depth. */
  readonly _path: readonly string[];
}

/** The state of the exam bank. @public */
export type _ExamsScreenState = ContentTreeState;
/** The state of the teachers' notes. @public */
export type _NotesScreenState = ContentTreeState;

function initialState(): ContentTreeState {
  return { _tree: new Map(), _loading: true, _error: '', _path: [] };
}

const withTree = (s: ContentTreeState, tree: ContentTree) => ({ ...s, _tree: tree });

/**
 * The node at `path`, or undefined when a name on the way is missing or stands under a level
 * that is not a level of sections. Walked from the root every time it is asked for, so the
 * level shown can never drift from the path.
 */
function _currentLevel(tree: ContentTree, path: readonly string[]): ContentNode | undefined {
  let node: ContentNode = tree;
  for (const name of path) {
    if (!isJsonObject(node)) return undefined;
    const next = node.get(name);
    if (next === undefined) return undefined;
    node = next;
  }
  return node;
}

/** The exam bank, browsed level by level. */
export function ExamsScreen() {
  return <ContentTreeScreen variant={EXAMS} />;
}

/** The teachers' notes, browsed level by level. */
export function NotesScreen() {
  return <ContentTreeScreen variant={NOTES} />;
}

function ContentTreeScreen({ variant }: { readonly variant: TreeVariant }) {
  const { faces } = useAppTheme();
  const stack = useScreenStack();
  // Taps and back actions read the newest state here rather than the one of the last render,
  // so two actions that land before a rebuild still step one level each.
  const [state, setState, current] = useLatestState<ContentTreeState>(initialState);

  // `_fetchTree`: the one fetch, started at creation.
  useListing({
    request: variant.request,
    failureTexts: variant.failureTexts,
    setState,
    withContent: withTree,
  });

  const _enterSection = useCallback(
    (name: string) => {
      setState((s) => ({ ...s, _path: [...s._path, name] }));
    },
    [setState],
  );

  const _openPdf = useCallback(
    (url: string, name: string) => {
      stack.push('PdfViewerScreen', { url, title: name, allowDownload: true });
    },
    [stack],
  );

  const _openFile = useCallback(
    (element: JsonValue) => {
      const { url, name } = readFileEntry(element);
      if (url === null) return;
      // The viewer gets the name as a row shows it, not a text of megabytes to carry.
      _openPdf(url, name === null ? TREE_TEXTS.untitledFile : boundedText(name));
    },
    [_openPdf],
  );

  /** One level up; true when already at the top, where the screen may close. */
  const _onWillPop = useCallback((): boolean => {
    if (current()._path.length === 0) return true;
    setState((s) => ({ ...s, _path: s._path.slice(0, -1) }));
    return false;
  }, [current, setState]);

  const onBackControl = () => {
    if (_onWillPop()) stack.pop();
  };

  // The system back may close the screen only from the top level; below it, the refused
  // attempt becomes a step up.
  usePreventRemove(state._path.length > 0, () => {
    _onWillPop();
  });

  const depth = state._path.length;
  const title = depth === 0 ? variant.rootTitle : state._path[depth - 1];

  // Each level gets a list of its own (keyed by depth), so it always opens at its first row
  // instead of at the scroll offset of the level shown before it.
  const _buildLevelView = (node: ContentNode | undefined) => {
    if (Array.isArray(node)) {
      if (node.length === 0) return <Notice text={TREE_TEXTS.emptyFiles} />;
      return <FileList key={depth} files={node} onOpen={_openFile} />;
    }
    if (isJsonObject(node)) {
      if (node.size === 0) return <Notice text={TREE_TEXTS.emptySections} />;
      return <FolderList key={depth} level={node} onEnter={_enterSection} />;
    }
    return <Notice text={TREE_TEXTS.noData} />;
  };

  return (
    <RtlScreen>
      <AppBar
        leading={
          // Unmirrored, the arrow points at the right edge: back, in a right-to-left screen.
          <BarButton
            icon="arrow_forward_ios"
            tooltip={TREE_TEXTS.back}
            color={material.white}
            onPress={onBackControl}
          />
        }
        title={
          <ServerText style={[styles.title, faces.bold]} numberOfLines={1} testID="tree-title">
            {title}
          </ServerText>
        }
      />
      <ListingBody state={state}>
        {() => _buildLevelView(_currentLevel(state._tree, state._path))}
      </ListingBody>
    </RtlScreen>
  );
}

function Notice({ text }: { readonly text: string }) {
  const { faces } = useAppTheme();
  return (
    <View style={styles.centre}>
      <Text style={[styles.notice, faces.regular]}>{text}</Text>
    </View>
  );
}

/** A level of files: one row per element of the array, in array order. */
function FileList({
  files,
  onOpen,
}: {
  readonly files: readonly JsonValue[];
  readonly onOpen: (element: JsonValue) => void;
}) {
  const renderItem: ListRenderItem<JsonValue> = useCallback(
    ({ item, index }) => <FileRow element={item} index={index} onOpen={onOpen} />,
    [onOpen],
  );
  return <LevelList items={files} renderItem={renderItem} keyOf={fileKey} />;
}

/** A level of sections: one row per key, in the order the keys stand in the reply. */
function FolderList({
  level,
  onEnter,
}: {
  readonly level: JsonObject;
  readonly onEnter: (name: string) => void;
}) {
  // Taken once per level shown: the reader's objects never change, so the same level always
  // yields the same names in the same order.
  const names = useMemo(() => Array.from(level.keys()), [level]);
  const renderItem: ListRenderItem<string> = useCallback(
    ({ item, index }) => <FolderRow name={item} index={index} onEnter={onEnter} />,
    [onEnter],
  );
  return <LevelList items={names} renderItem={renderItem} keyOf={folderKey} />;
}

/**
 * One level's rows. Rows are made by index as they scroll into view: a level may hold many
 * thousands of entries, and only the ones on or near the screen are ever read or drawn. The
 * first batch fills one screen, and rows are kept built for two screens either side of the
 * visible part, so a long level costs no more to open, or to keep open, than a short one.
 * Rows are measured rather than given a fixed height, because a long name wraps onto as many
 * lines as it needs.
 */
function LevelList<T>({
  items,
  renderItem,
  keyOf,
}: {
  readonly items: readonly T[];
  readonly renderItem: ListRenderItem<T>;
  readonly keyOf: (item: T, index: number) => string;
}) {
  const { height } = useWindowDimensions();
  // At least as many rows as one screen can show: the whole window filled with the shortest.
  const perScreen = Math.max(1, Math.ceil(height / ROW_PITCH_MIN));
  return (
    <FlatList
      data={items}
      renderItem={renderItem}
      keyExtractor={keyOf}
      initialNumToRender={perScreen}
      maxToRenderPerBatch={perScreen}
      windowSize={WINDOW_SCREENS}
      contentContainerStyle={styles.list}
    />
  );
}

/** Screens of rows kept built: the visible one and two either side of it. */
const WINDOW_SCREENS = 5;

// Names are unique within a level of sections; files may repeat names, so they go by place.
const folderKey = (name: string) => name;
const fileKey = (_: JsonValue, index: number) => String(index);

// A row redraws only when its own entry, place or action changes, not each time the list
// around it moves its window of built rows.
const FileRow = memo(function FileRow({
  element,
  index,
  onOpen,
}: {
  readonly element: JsonValue;
  readonly index: number;
  readonly onOpen: (element: JsonValue) => void;
}) {
  const label = readFileEntry(element).name ?? '';
  const onPress = useCallback(() => onOpen(element), [onOpen, element]);
  return (
    <TreeRow icon="picture_as_pdf" label={label} bold={false} index={index} onPress={onPress} />
  );
});

const FolderRow = memo(function FolderRow({
  name,
  index,
  onEnter,
}: {
  readonly name: string;
  readonly index: number;
  readonly onEnter: (name: string) => void;
}) {
  const onPress = useCallback(() => onEnter(name), [onEnter, name]);
  return <TreeRow icon="folder" label={name} bold index={index} onPress={onPress} />;
});

function TreeRow({
  icon,
  label,
  bold,
  index,
  onPress,
}: {
  readonly icon: IconName;
  readonly label: string;
  readonly bold: boolean;
  readonly index: number;
  readonly onPress: () => void;
}) {
  const { faces } = useAppTheme();
  const named = boundedText(label, NAMED_TEXT_LIMIT);
  return (
    <View style={styles.card}>
      <TouchRipple
        onPress={onPress}
        style={styles.touch}
        rippleColor={rowRipple}
        accessibilityRole="button"
        // A nameless file still needs a name for screen readers: the one the viewer gives it.
        accessibilityLabel={named === '' ? TREE_TEXTS.untitledFile : named}
        testID={`tree-row-${index}`}
      >
        <View style={styles.row}>
          <Icon name={icon} size={ROW_ICON} color={palette.gold} />
          <ServerText style={[styles.label, bold ? faces.bold : faces.regular]}>{label}</ServerText>
          {/* Forward points to the end side: the left, in this right-to-left row. */}
          <View style={styles.mirrored}>
            <Icon name="arrow_forward_ios" size={14} color={whiteAt[38]} />
          </View>
        </View>
      </TouchRipple>
    </View>
  );
}

// Material's ink on a surface: the text colour on surfaces at 12 %.
const rowRipple = withOpacity(SCHEME_COLORS.onSurface, 0.12);
const ROW_ICON = 28;
const ROW_PADDING = 14;
const ROW_GAP = 10;
/** The least room a row can take: its icon, its padding and the gap below it. */
const ROW_PITCH_MIN = ROW_ICON + 2 * ROW_PADDING + ROW_GAP;

const styles = StyleSheet.create({
  title: { color: material.white, fontSize: 18 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { color: whiteAt[60], fontSize: 16, textAlign: 'center' },
  list: { padding: 12 },
  card: {
    backgroundColor: palette.slate,
    borderRadius: 12,
    marginBottom: ROW_GAP,
    overflow: 'hidden',
  },
  touch: focusRingInside(12),
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: ROW_PADDING,
  },
  // A label without Arabic letters ("2025", a Latin file name) would take a left-to-right
  // direction of its own and drift to the far end of the row; it hangs from the right beside
  // its icon like every other label, while its characters keep their own order.
  label: {
    flex: 1,
    color: material.white,
    fontSize: 15,
    marginHorizontal: 12,
    textAlign: 'right',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});
