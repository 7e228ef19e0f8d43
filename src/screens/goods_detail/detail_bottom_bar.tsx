/*
 * Draws a translucent bar over the bottom of the page, with two icon buttons on the left and the
 * main button on the right. The bar observes the goods controller, so its label and enabled state
 * follow the controller's fields. Pressing the main button hands the controller a SKU chooser
 * built on the app's sheet service.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BlurView } from 'expo-blur';
import Icon from '../../components/icons/icon';
import { observer } from '../../core/observer';

import { gradientRoundbtn } from '../../components/gradient_round_btn';
import { colors } from '../../components/styles/colors';
import type { GoodsDetailController } from '../../controllers/goods_detail_controller';
import { useAppServices } from '../../services/use_app_services';
import { chooseSkuInSheet } from '../sku_pannel_sheet';
import { noAction } from './goods_detail_body';

/**
 * Height of the button row only. The bar adds the bottom inset as padding: with an inset of 34 it
 * covers 94, plus its hairline border.
 */
export const BOTTOM_BAR_HEIGHT = 60;

type IconName = 'home' | 'support-agent';

/**
 * The label is both the visible text and the name that is read out.
 */
function IconButton({ icon, label }: { icon: IconName; label: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={noAction}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} color={colors.text} />
      <Text style={styles.iconLabel}>{label}</Text>
    </Pressable>
  );
}

/** Along the bottom edge over the body: two shortcuts and the main action. */
export const DetailBottomBar = observer(function DetailBottomBar({
  controller,
  bottomInset,
}: {
  controller: GoodsDetailController;
  /**
   * Applied as padding inside the frame, so the blur and the white wash also fill the strip below
   * the buttons.
   */
  bottomInset: number;
}) {
  const { sheet } = useAppServices();
  // A running order changes only the wording here; the press calls startBargain either way. The
  // button is disabled while the controller is loading.
  const label = controller.runningOrder ? '查看砍价详情' : '立即选购';
  return (
    <View style={[styles.frame, { paddingBottom: bottomInset }]} testID="goods-detail-bottom-bar">
      <BlurView intensity={40} tint="light" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.wash]} />
      <View style={styles.row}>
        <View style={styles.half}>
          <IconButton icon="home" label="首页" />
          <IconButton icon="support-agent" label="客服" />
        </View>
        <View style={styles.half}>
          {gradientRoundbtn(label, () => void controller.startBargain(chooseSkuInSheet(sheet)), {
            isEnabled: !controller.isLoading,
            width: '100%',
            testID: 'goods-detail-action',
          })}
        </View>
      </View>
    </View>
  );
});

/**
 * Both halves have flex 1, so the main button fills half the row whatever its label.
 */
const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lightGrey,
    overflow: 'hidden',
  },
  // Almost white over the blur, so the bar reads as a surface with the body faintly behind it.
  wash: { backgroundColor: 'rgba(255, 255, 255, 0.8)' },
  row: {
    height: BOTTOM_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  iconButton: { alignItems: 'center', paddingHorizontal: 12, paddingVertical: 4 },
  pressed: { opacity: 0.6 },
  iconLabel: { fontSize: 11, color: colors.text, marginTop: 2 },
});
