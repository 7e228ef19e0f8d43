/*
 * Lets the user pick a region by walking from province to city to district, or by typing part of a
 * name. The region data is loaded first, with a spinner, and a failure offers a retry. The chosen
 * nodes are kept as a path, which decides both the steps shown and the list below them; a
 * non-blank query replaces both with search results. Rows of either list go through the same
 * choose function, which extends the walk or ends it by calling onDone with the names.
 */
import { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';
import Icon from '../../components/icons/icon';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors } from '../../components/styles/colors';
import { logger } from '../../core/logging';
import {
  countryRegions,
  isLastStep,
  regionOf,
  searchRegions,
  type Region,
  type RegionTree,
  type RegionNode,
} from '../../services/region_data';

export const REGION_SEARCH_PLACEHOLDER = '搜索省、市、区县';
export const REGION_LOAD_FAILED = '地区数据加载失败';

export interface RegionPickerProps {
  /** Called once: with the picked region, or with nothing when the picker is closed. */
  onDone: (region?: Region) => void;
  /** Where the regions come from; the packaged data by default. */
  regions?: RegionTree;
}

/**
 * The tree exists in the ready state alone, so the type checker forces a look at the state before
 * the tree is used.
 */
type Loaded =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; tree: readonly RegionNode[] };

/**
 * Loads the tree and reports how far it has got. The regions object is an effect dependency: a
 * caller that passes a new one with each render starts the loading over each time.
 */
function useRegionTree(regions: RegionTree) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // The number itself has no meaning; changing it, say from 0 to 1, reruns the effect and so makes
  // another attempt.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag. Once the picker is closed or another attempt has
    // begun, a late answer of the old run finds it false and is dropped.
    let live = true;
    // Takes the failure message away and brings the spinner back as soon as a retry begins.
    setLoaded({ state: 'loading' });
    regions.load().then(
      (tree) => live && setLoaded({ state: 'ready', tree }),
      (error: unknown) => {
        // Logged even if the run is no longer current; just the state change depends on the flag.
        logger.warning('the region data could not be loaded', String(error));
        if (live) setLoaded({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [regions, attempt]);
  return { loaded, retry: () => setAttempt((n) => n + 1) };
}

/**
 * One line of either list: a single name while walking, or a joined path such as "浙江省 / 杭州市" while
 * searching.
 */
function Row({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.rowText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The province/city/district picker: walked in three steps, or searched by typing. Only the names
 * leave it; a level missing from the data repeats the level above.
 */
export function RegionPicker({ onDone, regions = countryRegions }: RegionPickerProps) {
  // It fills the page, so it keeps clear of the status bar and the home indicator itself.
  const insets = useContext(SafeAreaInsetsContext);
  const { loaded, retry } = useRegionTree(regions);
  const [query, setQuery] = useState('');
  // The nodes chosen so far, from the province down. It is replaced and not changed in place, and
  // an empty path means that the provinces are shown.
  const [path, setPath] = useState<readonly RegionNode[]>([]);

  // Takes the full path and not just the tapped node, which lets a search result jump to any
  // depth. The path of 浙江省 and 杭州市 opens the districts; that of a city without districts is
  // already complete and is handed out.
  const choose = useCallback(
    (next: readonly RegionNode[]) => {
      // Ends the picking without storing the path; closing is left to whoever passed onDone.
      if (isLastStep(next)) onDone(regionOf(next));
      else {
        setPath(next);
        // Without clearing the query the matches would stay on screen and hide the level just
        // opened.
        setQuery('');
      }
    },
    [onDone],
  );

  const tree = loaded.state === 'ready' ? loaded.tree : undefined;
  // Remembered so that walking through the steps does not search the tree again; a new tree or
  // query does.
  const matches = useMemo(() => (tree ? searchRegions(tree, query) : []), [tree, query]);
  // With nothing chosen this is the top of the tree, otherwise the children of the last chosen
  // node.
  const level = path.length === 0 ? tree : path[path.length - 1].children;
  // A query of nothing but spaces does not count as a search, so the steps and the current level
  // stay visible.
  const searching = query.trim() !== '';

  // Without a safe-area provider the insets fall back to 0. Pressing a step cuts the path before
  // it: with 浙江省 and 杭州市 chosen, the second step keeps 浙江省 and lists its cities. The level list is
  // keyed by the path, so each level mounts a new list that starts at the top and not at the old
  // scroll position. The matches accept a tap while the keyboard is open, which would otherwise
  // just close it.
  return (
    <View
      style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}
      testID="region-picker"
    >
      <View style={styles.header}>
        <Text style={styles.title}>选择地区</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={10}
          onPress={() => onDone(undefined)}
          style={styles.close}
          testID="region-picker-close"
        >
          <Icon name="close" size={24} color={colors.text} />
        </Pressable>
      </View>
      <View style={styles.search}>
        <Icon name="search" size={20} color={colors.grey} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder={REGION_SEARCH_PLACEHOLDER}
          placeholderTextColor={colors.grey}
          autoCorrect={false}
          style={styles.searchInput}
          testID="region-picker-search"
        />
      </View>
      {loaded.state === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.teal} testID="region-picker-loading" />
        </View>
      ) : null}
      {loaded.state === 'failed' ? (
        <View style={styles.centre}>
          <Text style={styles.failed}>{REGION_LOAD_FAILED}</Text>
          <Pressable accessibilityRole="button" onPress={retry} style={styles.retry}>
            <Text style={styles.retryText}>重试</Text>
          </Pressable>
        </View>
      ) : null}
      {tree && !searching ? (
        <View style={styles.steps} testID="region-picker-steps">
          {path.map((node, index) => (
            <Pressable
              key={node.code}
              accessibilityRole="button"
              onPress={() => setPath(path.slice(0, index))}
              style={styles.step}
            >
              <Text style={styles.stepText}>{node.name}</Text>
            </Pressable>
          ))}
          <View style={[styles.step, styles.currentStep]}>
            <Text style={[styles.stepText, styles.currentStepText]}>请选择</Text>
          </View>
        </View>
      ) : null}
      {tree && searching ? (
        <FlatList
          data={matches}
          keyExtractor={(match) => match.path.map((node) => node.code).join('-')}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Row
              label={item.path.map((node) => node.name).join(' / ')}
              onPress={() => choose(item.path)}
            />
          )}
          ListEmptyComponent={<Text style={styles.noMatch}>没有找到该地区</Text>}
          testID="region-picker-matches"
        />
      ) : null}
      {tree && !searching && level ? (
        <FlatList
          key={path.map((node) => node.code).join('-') || 'provinces'}
          data={level}
          keyExtractor={(node) => node.code}
          renderItem={({ item }) => (
            <Row label={item.name} onPress={() => choose([...path, item])} />
          )}
          testID="region-picker-list"
        />
      ) : null}
    </View>
  );
}

// The browser draws its own focus ring around inputs; the rounded field already shows where it is.
const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;

/**
 * The close button is positioned absolutely so that it does not push the title off centre; with a
 * 24-high icon in the 48-high header, a top of 12 centres it. The outline setting is merged in on
 * the web alone, and other platforms get an empty object. Steps may wrap, since long names can
 * exceed one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 48 },
  title: { fontSize: 17, fontWeight: '600', color: colors.text },
  close: { position: 'absolute', right: 12, top: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 10,
    borderRadius: 18,
    backgroundColor: '#F3F3F3',
  },
  searchInput: {
    flex: 1,
    height: 36,
    marginLeft: 6,
    fontSize: 14,
    color: colors.text,
    ...Platform.select<TextStyle>({ web: noFocusRing, default: {} }),
  },
  steps: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  step: { paddingHorizontal: 6, paddingVertical: 10 },
  stepText: { fontSize: 14, color: colors.text },
  currentStep: { borderBottomWidth: 2, borderBottomColor: colors.teal },
  currentStepText: { color: colors.teal },
  row: {
    paddingHorizontal: 18,
    paddingVertical: 13,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  pressed: { backgroundColor: '#F5F5F5' },
  rowText: { fontSize: 15, color: colors.text },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { fontSize: 14, color: colors.grey },
  retry: {
    marginTop: 12,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.teal,
  },
  retryText: { color: colors.teal, fontSize: 14 },
  noMatch: { padding: 24, textAlign: 'center', color: colors.grey },
});
