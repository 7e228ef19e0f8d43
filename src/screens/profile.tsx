import { TabPlaceholder } from './tab_placeholder';

/** The third tab: the member's profile. */
export function Profile() {
  return <TabPlaceholder view="Profile" title="个人中心" about="the member's profile shows here" />;
}
