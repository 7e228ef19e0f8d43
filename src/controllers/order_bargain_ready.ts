import { runInAction } from '../core/observable_state';

import { AnimationController } from '../core/animation_controller';
import type { Clock } from '../core/clock';
import type { RouteInfo } from '../core/registry';
import type { Order } from '../services/models/order/order';
import type { SiteContentRepository } from '../services/models/site_content/site_content_repository';
import type { AppServices } from '../services/app_services';
import type { Load } from './load';

export const POP_KEY = 'bargain_detail_pop';
export const MARQUEE_KEY = 'bargain_detail_marquee';

/** The cut button's breathing: from 0.8 to full size and back, a second each way, for good. */
export function breathingAnimation(clock: Clock): AnimationController {
  const animation = new AnimationController({
    clock,
    duration: 1000,
    reverseDuration: 1000,
    lowerBound: 0.8,
    upperBound: 1.0,
    debugLabel: '缩放动画',
  });
  animation.addStatusListener((status) => {
    if (status === 'completed') animation.reverse();
    else if (status === 'dismissed') animation.forward();
  });
  animation.repeat({ reverse: true });
  return animation;
}

/** What the screen's texts need of the bargain screen's controller. */
export interface BargainTexts {
  readonly services: AppServices;
  readonly siteContentRepository: SiteContentRepository;
  readonly start: Load<unknown>;
  readonly isClosed: boolean;
  readonly order: Order | undefined;
  readonly route: RouteInfo | undefined;
  marqueeText: string;
}

/** Reads the marquee and the pop-up's text, then shows the pop-up over a bargain that loaded. */
export async function showTexts(screen: BargainTexts): Promise<void> {
  const pop = await screen.siteContentRepository.getSiteContentByKey(POP_KEY);
  const marquee = await screen.siteContentRepository.getSiteContentByKey(MARQUEE_KEY);
  runInAction(() => (screen.marqueeText = marquee));
  await screen.start.settled;
  // The screen may have gone while the texts were read; its pop-up must not show elsewhere.
  // Nor may it cover the reason and the way on of a bargain that could not be shown.
  if (screen.isClosed || screen.start.failed || !screen.order) return;
  void screen.services.dialog.show({
    // Another screen may be on top by now: the pop-up stays with this one.
    routeKey: screen.route?.key,
    title: '提示',
    content: pop,
    actions: [{ label: '了解', value: true }],
    dismissible: true,
  });
}
