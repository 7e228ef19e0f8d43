/*
 * Shows the address book kept by AddressController and passes every tap on to it. A tap on a row
 * chooses that address, the pencil opens the editor with the row's id, and the plus opens it
 * without one, which leads to the route with id -1. The page holds no state of its own: as an
 * observer it redraws when the controller's addresses change.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import Icon from '../../components/icons/icon';
import { observer } from '../../core/observer';

import { SimpleAppBar } from '../../components/simple_app_bar';
import { colors } from '../../components/styles/colors';
import { AddressController } from '../../controllers/address_controller';
import { useController } from '../../core/controller';
import type { Address } from '../../services/models/address/address';

// Loaded with this screen's code, so it stays out of the first bundle (route_table).
export { AddressBinding } from '../../bindings/address_binding';

/**
 * One pressable lies inside another. The inner one takes the touch, so a tap on the pencil opens
 * the editor without also choosing the address and closing the list.
 */
function AddressRow({ address, controller }: { address: Address; controller: AddressController }) {
  // Missing fields become empty text, which keeps "undefined" off the screen. The ids use ?? and
  // not ||, so an address with id 0 still gets "address-row-0".
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => controller.choose(address)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`address-row-${address.id ?? ''}`}
    >
      <View style={styles.texts}>
        <Text style={styles.fullText}>{address.fullText ?? ''}</Text>
        <Text style={styles.person}>{`${address.userName ?? ''}  ${address.mobile ?? ''}`}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="编辑地址"
        hitSlop={10}
        onPress={() => controller.openEditor(address.id)}
        style={styles.edit}
        testID={`address-edit-${address.id ?? ''}`}
      >
        <Icon name="edit" size={20} color={colors.teal} />
      </Pressable>
    </Pressable>
  );
}

/** "/address/index": the address book; tapping an address closes the list with it. */
export const AddresListPage = observer(function AddresListPage() {
  const controller = useController(AddressController);
  // The list key joins id and position: two entries without an id become "none-0" and "none-1" and
  // stay distinct, where the id alone would give both the same key.
  return (
    <View style={styles.page} testID="address-list-page">
      <SimpleAppBar
        title="请选择地址"
        actions={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="新增地址"
            hitSlop={8}
            onPress={() => controller.openEditor()}
            style={styles.add}
            testID="address-add"
          >
            <Icon name="add" size={26} color={colors.teal} />
          </Pressable>
        }
      />
      <FlatList
        data={controller.addresses}
        keyExtractor={(address, index) => `${address.id ?? 'none'}-${index}`}
        renderItem={({ item }) => <AddressRow address={item} controller={controller} />}
        ItemSeparatorComponent={Divider}
        style={styles.list}
      />
    </View>
  );
});

/**
 * Defined at module level so that its identity is stable; a component created inside the page
 * would be remounted with each render. The list draws it between rows, not after the last.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The divider's left margin of 16 equals the row's horizontal padding, so the line begins where
 * the text does. The texts take the free width and push the pencil to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  add: { padding: 6 },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { backgroundColor: '#F5F5F5' },
  texts: { flex: 1 },
  fullText: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  person: { marginTop: 6, fontSize: 13, color: colors.grey },
  edit: { paddingLeft: 16, paddingVertical: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrey, marginLeft: 16 },
});
