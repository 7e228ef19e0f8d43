import { createElement } from 'react';

import type { SkuChooser } from '../controllers/goods_detail_controller';
import type { BottomSheets } from '../core/view_services';
import { SkuPannel } from './sku_pannel';

/** The goods detail's SKU choice: the panel in a bottom sheet, which closes with the chosen goods id. */
export const chooseSkuInSheet =
  (sheet: BottomSheets): SkuChooser =>
  (goods) =>
    sheet.open<number>((close) => createElement(SkuPannel, { goodsCommon: goods, close }));
