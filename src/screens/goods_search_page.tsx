/*
 * Draws the goods search screen and re-exports the binding that goes with it. Typed text goes into
 * the controller's text controller, whose notifications redraw the field, while the keyboard and
 * the button submit through the same controller call. The results area observes that controller
 * too and picks one of four views: a failure with a retry, a blank body, the no-match text or the
 * grid. The search state lives in the controller; the components keep none of their own.
 */
import { observer } from '../core/observer';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Icon from '../components/icons/icon';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BackButton } from '../components/back_button';
import { GoodsGrid } from '../components/goods_grid';
import { StyledButton } from '../components/styled_button';
import { smallRoundButton } from '../components/styles/button_styles';
import { colors } from '../components/styles/colors';
import { GoodsSearchController } from '../controllers/goods_search_controller';
import { useController } from '../core/controller';
import { useNotifier } from '../core/use_notifier';
import { dismissKeyboardOnTap } from './helpers/dismiss_keyboard';
import { SearchField, SearchIcon } from './home/search_field';

// Loaded with this screen's code, so it stays out of the first bundle (route_table).
export { GoodsSearchBinding } from '../bindings/goods_search_binding';

export const NO_RESULT_TEXT = '未找到相关商品，可以试试别的关键词哦～';

/**
 * The order of the checks matters: the failure comes first, so a failed first search shows its
 * message and the retry button rather than a blank body or the no-match text. With five goods
 * listed and a failure set, the first check is false and the grid stays.
 */
const SearchResults = observer(function SearchResults({
  controller,
}: {
  controller: GoodsSearchController;
}) {
  // Earlier results stay on screen after a failed search; the toast tells of the failure.
  if (controller.failure !== undefined && controller.goodsList.length === 0) {
    return (
      <View style={styles.body} testID="search-failed">
        <Text style={styles.noResult}>{controller.failure}</Text>
        <StyledButton
          label="重试"
          buttonStyle={smallRoundButton}
          onPress={() => void controller.retry()}
          style={styles.retry}
          testID="search-retry"
        />
      </View>
    );
  }
  // While `searched` is false an empty list says nothing about matches, so the body stays blank
  // instead of showing the no-match text below.
  if (!controller.searched) return <View style={styles.body} testID="search-body-empty" />;
  if (controller.goodsList.length === 0) {
    return (
      <View style={styles.body}>
        <Text style={styles.noResult}>{NO_RESULT_TEXT}</Text>
      </View>
    );
  }
  return (
    <View style={styles.body}>
      <GoodsGrid
        goodsList={controller.goodsList}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.results}
        testID="search-results"
      />
    </View>
  );
});

/** The goods search: a field that takes the focus, "搜索" once something is typed, and the results. */
export const GoodsSearchPage = observer(function GoodsSearchPage() {
  const controller = useController(GoodsSearchController);
  // The text controller notifies on its own; subscribing here redraws the field, whose shown value
  // comes from it.
  const text = useNotifier(controller.textController).text;
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // One flag drives both ends of the bar: without a keyword the field ends in the search icon and
  // there is no submit button. The test is for undefined, not for an empty string.
  const hasKeyword = controller.keyword !== undefined;
  // The promise is dropped, so the outcome of a search reaches the screen only through the
  // controller's fields.
  const submit = () => void controller.submitSearch();

  return (
    <View style={styles.page} onStartShouldSetResponder={dismissKeyboardOnTap}>
      <View style={[styles.bar, { paddingTop: topInset + 8 }]}>
        <BackButton style={styles.back} testID="search-back" />
        <SearchField
          value={text}
          onChangeText={(value) => (controller.textController.text = value)}
          autoFocus
          returnKeyType="search"
          enterKeyHint="search"
          onSubmitEditing={submit}
          autoCorrect={false}
          testID="search-input"
          trailing={
            hasKeyword ? (
              <Pressable
                onPress={() => controller.clear()}
                accessibilityRole="button"
                accessibilityLabel="清除"
                hitSlop={8}
                testID="search-clear"
              >
                <Icon name="cancel" size={20} color={colors.grey} />
              </Pressable>
            ) : (
              <SearchIcon />
            )
          }
        />
        {hasKeyword ? (
          <StyledButton
            label="搜索"
            buttonStyle={smallRoundButton}
            onPress={submit}
            style={styles.searchButton}
            testID="search-submit"
          />
        ) : null}
      </View>
      <SearchResults controller={controller} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  back: { paddingRight: 8, paddingVertical: 4 },
  searchButton: { marginLeft: 8 },
  body: { flex: 1 },
  results: { paddingHorizontal: 4, paddingVertical: 8 },
  retry: { alignSelf: 'center', marginTop: 16 },
  noResult: { marginTop: 48, textAlign: 'center', color: colors.grey, fontSize: 14 },
});
