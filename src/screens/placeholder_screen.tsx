/*
 * Prints the current route's path pattern and its parameters as plain text, with an extra line
 * naming the tab when the route is the tab route. It reads everything from the route context and
 * changes nothing.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRouteInfo } from '../core/route_context';
import { colors } from '../components/styles/colors';

/**
 * Keyed by the tab parameter as text, since route parameters are strings. A tab missing here is
 * shown by its number alone.
 */
const tabLabels: Readonly<Record<string, string>> = { '0': '柚柚商城', '1': '首页', '2': '我的' };

/** Stands in for a screen not built yet: shows its route and parameters. */
export function PlaceholderScreen() {
  const route = useRouteInfo();
  const entries = Object.entries(route.params);
  // Compares the pattern, not the address, so a parameter called `tab` on another route doesn't
  // count. For "/0" the line reads "tab 0 · 柚柚商城", and the list below still shows "tab = 0".
  const tab = route.path === '/:tab' ? route.params.tab : undefined;
  return (
    <ScrollView contentContainerStyle={styles.page} testID="placeholder-screen">
      <Text style={styles.brand}>柚柚坊</Text>
      <Text style={styles.path}>{route.path}</Text>
      {tab !== undefined ? (
        <Text style={styles.tab}>
          {`tab ${tab}`}
          {tabLabels[tab] ? ` · ${tabLabels[tab]}` : ''}
        </Text>
      ) : null}
      <View style={styles.params}>
        {entries.length === 0 ? <Text style={styles.param}>no parameters</Text> : null}
        {entries.map(([key, value]) => (
          <Text key={key} style={styles.param}>
            {`${key} = ${value}`}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  brand: { fontSize: 28, fontWeight: '700', color: colors.accent, marginBottom: 16 },
  path: { fontSize: 16, color: colors.text, fontFamily: 'monospace' },
  tab: { marginTop: 12, fontSize: 20, color: colors.accent },
  params: { marginTop: 16, alignItems: 'center' },
  param: { fontSize: 14, color: colors.grey, marginTop: 4 },
});
