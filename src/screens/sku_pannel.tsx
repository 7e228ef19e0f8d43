/*
 * Draws the option chooser for one goods and reports the confirmed SKU through close.
 * SkuPannelState keeps one selected index per option group; a tap on a chip calls its choose
 * method, which updates that index and looks up the matching SKU again. The panel then reads the
 * state back to mark the chips, write the line of chosen values and decide whether the confirm
 * button has an action.
 */
import { useContext, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { observer } from '../core/observer';
import { CachedImage } from '../components/cached_image';
import { decimalText } from '../common/format';
import { StyledButton } from '../components/styled_button';
import { bargainBtn } from '../components/styles/button_styles';
import { colors } from '../components/styles/colors';
import type { Goods } from '../services/models/goods/goods';
import { chosenLine, SkuPannelState } from './sku_pannel_state';

/**
 * The argument of close is optional so that a sheet can also end without a choice; the panel
 * itself calls it only with an id.
 */
export interface SkuPannelProps {
  /**
   * The option groups and the SKU list are read once, when the state is created, while the cover
   * and the price are read on each render.
   */
  goodsCommon: Goods;
  /** Closes the sheet; called with the chosen SKU's goods id on confirmation. */
  close: (selectedSkuGoodsId?: number) => void;
}

const confirmStyle = bargainBtn();

/** The choice of options (colour, size, ...) of a goods with several SKUs, shown inside a bottom sheet. */
export const SkuPannel = observer(function SkuPannel({ goodsCommon, close }: SkuPannelProps) {
  // The initialiser runs on the first render only, so the choice survives redraws. Another goods
  // therefore needs a newly mounted panel, as each opening of the sheet creates. Every group
  // starts at its first value.
  const [state] = useState(() => new SkuPannelState(goodsCommon));
  const { height } = useWindowDimensions();
  // Outside a safe-area provider (tests, some hosts) there is no inset to keep clear of.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // Undefined when a group has no values or no SKU carries the joined key, such as "红+L". The hint
  // then shows and the button gets no onPress. Being a constant, it stays narrowed to a number
  // inside the confirm callback.
  const goodsId = state.selectedSkuGoodsId;
  // Independent of the SKU lookup: a combination without a SKU still lists its values here, above
  // the hint. Only when no group has a value is the line left out.
  const chosen = chosenLine(state.chosenValues);

  // A minimum and not a fixed height: on a window 800 high the sheet takes at least 400 and may
  // grow with its content.
  return (
    <View
      testID="sku-pannel"
      style={[styles.sheet, { minHeight: height * 0.5, paddingBottom: 12 + bottomInset }]}
    >
      <View style={styles.header}>
        <CachedImage uri={goodsCommon.cover.url} style={styles.cover} testID="sku-pannel-cover" />
        <View style={styles.headerText}>
          <Text numberOfLines={1}>
            <Text style={styles.price}>¥ 0 元</Text>
            {'  '}
            <Text style={styles.listPrice}>{`¥ ${decimalText(goodsCommon.price)}`}</Text>
          </Text>
          {chosen !== undefined ? (
            <Text style={styles.chosen} numberOfLines={2} testID="sku-pannel-chosen">
              {chosen}
            </Text>
          ) : null}
        </View>
      </View>
      <ScrollView style={styles.specs}>
        {state.specConfigs.map((spec, specIndex) => (
          <View key={specIndex} style={styles.spec}>
            <Text style={styles.specName}>{spec.specName}</Text>
            <View
              style={styles.chips}
              accessibilityRole="radiogroup"
              accessibilityLabel={spec.specName}
            >
              {spec.specValues.map((value, valueIndex) => {
                // Compares positions, not texts, so two equal values in one group would not both
                // appear selected.
                const selected = state.selectedIndexes[specIndex] === valueIndex;
                // The index can serve as key because the value lists never change during the life
                // of the state. Pressing the selected chip changes nothing, since choose returns
                // early.
                return (
                  <Pressable
                    key={valueIndex}
                    testID={`sku-chip-${specIndex}-${valueIndex}`}
                    // One choice of the option group: a radio whose checked state the web renderer keeps.
                    accessibilityRole="radio"
                    accessibilityState={{ checked: selected }}
                    aria-checked={selected}
                    onPress={() => state.choose(specIndex, valueIndex)}
                    style={[styles.chip, selected ? styles.chipSelected : styles.chipNormal]}
                  >
                    <Text style={selected ? styles.chipTextSelected : styles.chipText}>
                      {value}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        ))}
        {goodsId === undefined ? <Text style={styles.hint}>该规格暂无库存</Text> : null}
      </ScrollView>
      <StyledButton
        testID="sku-pannel-confirm"
        label="发起砍价"
        buttonStyle={confirmStyle}
        style={styles.confirm}
        onPress={goodsId === undefined ? undefined : () => close(goodsId)}
      />
    </View>
  );
});

/**
 * The selected and normal chip styles differ only in colour, so a tap never changes a chip's size
 * or makes the row wrap differently.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  header: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: 12 },
  cover: { width: 90, height: 90, borderRadius: 6 },
  headerText: { flex: 1, marginLeft: 12 },
  price: { color: colors.accent, fontWeight: 'bold', fontSize: 18 },
  listPrice: { color: colors.grey, textDecorationLine: 'line-through', fontSize: 14 },
  chosen: { color: colors.grey, marginTop: 6 },
  specs: { flexGrow: 1 },
  spec: { marginBottom: 12 },
  specName: { fontWeight: 'bold', fontSize: 15, marginBottom: 8, color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginRight: 8,
    marginBottom: 8,
  },
  chipSelected: { backgroundColor: colors.accent },
  chipNormal: { backgroundColor: colors.chip },
  chipText: { color: colors.text },
  chipTextSelected: { color: colors.white },
  hint: { color: colors.grey, fontSize: 12 },
  confirm: { width: '100%', marginTop: 8 },
});
