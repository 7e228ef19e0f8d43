import { Pressable, StyleSheet, View } from 'react-native';

import { GOODS_SEARCH_ROUTE } from '../../common/route_paths';
import { colors } from '../../components/styles/colors';
import { logger } from '../../core/logging';
import type { AppServices } from '../../services/app_services';
import { useAppServices } from '../../services/use_app_services';
import { SearchField } from './search_field';

function openSearch(services: AppServices): void {
  services.navigation
    .push(GOODS_SEARCH_ROUTE)
    .catch((error: unknown) => logger.error('opening the search failed', String(error)));
}

/** The bar pinned above the feed: a search field that takes no input and opens the search screen. */
export function SearchBar() {
  const services = useAppServices();
  return (
    <View style={styles.bar}>
      <Pressable
        testID="home-search-bar"
        accessibilityRole="button"
        accessibilityLabel="搜索"
        onPress={() => openSearch(services)}
        style={styles.press}
      >
        {/* The field never takes focus: taps go to the bar. */}
        <View style={styles.press} pointerEvents="none">
          <SearchField editable={false} focusable={false} tabIndex={-1} />
        </View>
      </Pressable>
    </View>
  );
}

export function buildSliverBar() {
  return <SearchBar />;
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    paddingVertical: 8,
    flexDirection: 'row',
  },
  press: { flex: 1, flexDirection: 'row' },
});
