import type { RegionChooser } from '../../controllers/address_controller';
import type { BottomSheets } from '../../core/view_services';
import type { Region } from '../../services/region_data';
import { RegionPicker } from './region_picker';

/** The region picker as a page of its own over the address editor. */
export const openRegionPicker =
  (sheet: BottomSheets): RegionChooser =>
  () =>
    sheet.open<Region>((close) => <RegionPicker onDone={close} />, {
      fullPage: true,
    });
