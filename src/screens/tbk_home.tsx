import { TabPlaceholder } from './tab_placeholder';

/** The first tab: the affiliate web shop. */
export function TbkHome() {
  return (
    <TabPlaceholder view="TbkHome" title="联盟商城" about="the affiliate web shop shows here" />
  );
}
