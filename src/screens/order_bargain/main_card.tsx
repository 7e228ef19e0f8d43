/*
 * Decides from the order and the controller's flags which parts of the bargain card a viewer sees.
 * The conditions are worked out once at the top of the render and the markup below only asks them.
 * Cutting and sharing go out through the callbacks, while claiming, wanting one too and opening
 * one's own result are called on the controller directly.
 */
import { StyleSheet, Text, View } from 'react-native';
import { observer } from '../../core/observer';
import MaterialIcons from '../../components/icons/icon';

import { gradientRoundbtn } from '../../components/gradient_round_btn';
import { Marquee } from '../../components/marquee';
import { ProgressBar } from '../../components/progress_bar';
import { colors } from '../../components/styles/colors';
import type { OrderBargainController } from '../../controllers/order_bargain_controller';
import { BARGAIN_ENDED } from '../../controllers/order_bargain_support';
import type { Order } from '../../services/models/order/order';
import { BargainDetailCard } from './bargain_detail_card';
import { CutButton } from './cut_button';

export const ENDED_HINT = '这次没砍完，再挑一件重新开始吧';

export interface MainCardActions {
  /**
   * Wired to the cut button, which is enabled only with a cut left today and no cut under way.
   */
  onCut: () => void;
  onShare: () => void;
}

/** Cuts are possible today; the cut and claim buttons are enabled only then. */
const cutsLeft = (order: Order) => (order.todayBargainNumLeft ?? 0) >= 1;

/** The white card of the bargain: the news line, the owner's progress and the controls that fit. */
export const MainCard = observer(function MainCard({
  controller,
  order,
  onCut,
  onShare,
}: MainCardActions & { controller: OrderBargainController; order: Order }) {
  // Read during the render, so that the observer wrapper draws the card again when one of them
  // changes.
  const { isOwnOrder, isSignedIn, currentOrderBargain, isEnded } = controller;
  // Time up: nothing to cut or share, whatever the flags last said.
  const canBargain = controller.canBargain && !isEnded;
  const canShare = controller.canShare && !isEnded;
  // Shows the owner's row and progress bar, and only to him. With 12 of 30 cut the bar is 40 %
  // full; at surplus 0 both disappear.
  const running = order.surplus > 0 && !isEnded;
  // A signed-in friend who has already cut. He gets his own pair of buttons, also after the end,
  // which is why the ended block leaves out its "我也要免费拿" for him: it would otherwise appear twice.
  const helped = isSignedIn && currentOrderBargain !== undefined && !isOwnOrder;
  // Surplus must be 0 or less here and above 0 for running, so the claim button and the progress
  // bar are never shown together. Status 2 hides the button. With no cut left today it still
  // shows, but disabled.
  const claimable =
    isOwnOrder && currentOrderBargain === undefined && order.surplus <= 0 && order.status !== 2;
  // The const assertion keeps the width typed as the literal '100%'; widened to string it would
  // not fit a style's width.
  const full = { width: '100%' as const };
  return (
    <View style={styles.card} testID="bargain-main-card">
      <View style={styles.notice}>
        <MaterialIcons name="campaign" size={18} color={colors.orange} />
        <Marquee
          text={controller.marqueeText}
          textStyle={styles.noticeText}
          style={styles.marquee}
        />
      </View>
      {running && isOwnOrder ? (
        <>
          <BargainDetailCard order={order} />
          <View style={styles.progress}>
            <ProgressBar value={order.bargain ?? 0} total={order.goods.price} />
          </View>
        </>
      ) : null}
      {isEnded ? (
        <View testID="bargain-ended">
          <Text style={styles.ended}>{BARGAIN_ENDED}</Text>
          <Text style={styles.endedHint}>{ENDED_HINT}</Text>
          {helped ? null : (
            <View style={styles.buttons}>
              {gradientRoundbtn('我也要免费拿', () => controller.wantOneToo(), full)}
            </View>
          )}
        </View>
      ) : null}
      {!isOwnOrder && canBargain ? <Text style={styles.call}>快来帮我砍一刀吧</Text> : null}
      {helped ? (
        <View style={styles.buttons}>
          {gradientRoundbtn('我也要免费拿', () => controller.wantOneToo(), full)}
          <View style={styles.gap} />
          {gradientRoundbtn('查看砍价结果', () => controller.showMyResult(), full)}
        </View>
      ) : null}
      {isSignedIn && !isEnded ? (
        <Text style={styles.left}>{`今日还可以砍${order.todayBargainNumLeft ?? 0}刀`}</Text>
      ) : null}
      <View style={styles.buttons}>
        {canShare ? gradientRoundbtn('喊朋友帮忙砍一刀', onShare, full) : null}
        {canBargain ? (
          <CutButton
            animation={controller.animationController}
            enabled={cutsLeft(order) && !controller.isBargaining}
            onPress={onCut}
          />
        ) : null}
        {claimable ? (
          <View style={styles.claim}>
            {gradientRoundbtn('砍价成功，立即提交领取', () => controller.claim(), {
              ...full,
              isEnabled: cutsLeft(order),
              testID: 'claim-button',
            })}
          </View>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    marginHorizontal: 12,
    padding: 16,
    alignItems: 'stretch',
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFF4E8',
    borderRadius: 14,
    paddingHorizontal: 10,
    height: 28,
  },
  marquee: { marginLeft: 6 },
  noticeText: { fontSize: 12, color: colors.orange, lineHeight: 20 },
  progress: { marginTop: 14 },
  call: {
    fontSize: 22,
    fontWeight: 'bold',
    color: colors.red,
    textAlign: 'center',
    marginTop: 20,
  },
  buttons: { marginTop: 16, alignItems: 'stretch' },
  ended: {
    fontSize: 22,
    fontWeight: 'bold',
    color: colors.grey,
    textAlign: 'center',
    marginTop: 20,
  },
  endedHint: { fontSize: 13, color: colors.grey, textAlign: 'center', marginTop: 8 },
  gap: { height: 12 },
  left: { fontSize: 12, color: colors.grey, textAlign: 'center', marginTop: 14 },
  claim: { marginTop: 12 },
});
