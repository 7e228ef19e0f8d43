/*
 * Draws the form for adding or editing one address, while AddressController holds the texts, the
 * field errors and the saving. On mount the id from the route is parsed and handed to the
 * controller's initState. Each text field and the region row listen to their own text controller:
 * typing writes to it, and its notification redraws the field. The region is not typed but chosen
 * in a sheet that the controller opens through a function given to it. Submitting goes to the
 * controller, and its errors come back through fieldErrors, which is read inside observers.
 */
import { useEffect } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import Icon from '../../components/icons/icon';
import { observer } from '../../core/observer';

import { SimpleAppBar } from '../../components/simple_app_bar';
import { StyledButton } from '../../components/styled_button';
import { smallRoundButton } from '../../components/styles/button_styles';
import { colors } from '../../components/styles/colors';
import {
  ADDRESS_FIELD_LIMITS,
  AddressController,
  parseAddressId,
} from '../../controllers/address_controller';
import type { TextEditingController } from '../../controllers/text_editing_controller';
import { useController } from '../../core/controller';
import { useRouteInfo } from '../../core/route_context';
import { useNotifier } from '../../core/use_notifier';
import { useAppServices } from '../../services/use_app_services';
import { openRegionPicker } from './open_region_picker';

// Loaded with this screen's code, so it stays out of the first bundle (route_table).
export { AddressBinding } from '../../bindings/address_binding';

/**
 * Stands in the row, and in its accessibility label, as long as the region text is empty.
 */
export const REGION_PLACEHOLDER = '请选择省/市/区县';
/**
 * Shown under the region row whenever there is no error, also after a region has been picked.
 */
export const REGION_HINT = '点击选择地区县等';

/**
 * Draws nothing for a missing or empty message, so a field without an error takes no extra space.
 */
function FieldError({ message, testID }: { message?: string; testID: string }) {
  return message ? (
    <Text style={styles.error} testID={testID}>
      {message}
    </Text>
  ) : null;
}

/**
 * A controlled input over a text controller. The error and the length notice share one place below
 * the input and the error wins: a full field with an error shows the error alone.
 */
function TextField(props: {
  label: string;
  input: TextEditingController;
  placeholder: string;
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  name: string;
  maxLength: number;
}) {
  // This subscription closes the loop: onChangeText writes the new text to the controller, which
  // notifies, and the input is drawn with it. Without it the input would keep being given the old
  // value.
  const { text } = useNotifier(props.input);
  // The field stops at the server's length; saying so keeps a stopped keyboard from looking broken.
  const full = text.length >= props.maxLength;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <TextInput
        value={text}
        onChangeText={(value) => (props.input.text = value)}
        placeholder={props.placeholder}
        placeholderTextColor={colors.grey}
        keyboardType={props.keyboardType}
        maxLength={props.maxLength}
        style={[styles.input, props.error ? styles.inputError : null]}
        testID={`address-${props.name}`}
      />
      {props.error ? (
        <FieldError message={props.error} testID={`address-${props.name}-error`} />
      ) : full ? (
        <Text style={styles.hint} testID={`address-${props.name}-full`}>
          {`最多${props.maxLength}个字符`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * An observer of its own, because it reads fieldErrors itself: when the region's error is dropped
 * after a pick, the row redraws and the hint returns.
 */
const RegionField = observer(function RegionField({
  controller,
}: {
  controller: AddressController;
}) {
  // The sheet service is bound into openRegionPicker on press, which gives the controller a plain
  // chooser to call; the controller needs no knowledge of the sheet or the picker component.
  const { sheet } = useAppServices();
  // Holds the levels joined by slashes, such as "广东省/深圳市/南山区". An empty text selects the
  // placeholder and its grey style.
  const { text } = useNotifier(controller.regionController);
  const error = controller.fieldErrors.region;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>地区</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`地区：${text || REGION_PLACEHOLDER}`}
        onPress={() => void controller.openCityPicker(openRegionPicker(sheet))}
        style={[styles.input, styles.region, error ? styles.inputError : null]}
        testID="address-region"
      >
        <Text style={text ? styles.regionText : styles.placeholder} numberOfLines={1}>
          {text || REGION_PLACEHOLDER}
        </Text>
        <Icon name="chevron-right" size={20} color={colors.grey} />
      </Pressable>
      {error ? (
        <FieldError message={error} testID="address-region-error" />
      ) : (
        <Text style={styles.hint}>{REGION_HINT}</Text>
      )}
    </View>
  );
});

/** "/address/edit/:id": adds an address (id -1) or edits the one with that id. */
export const AddressEditPage = observer(function AddressEditPage() {
  const controller = useController(AddressController);
  // The controller may belong to the list below: the id is this screen's own parameter.
  const idText = useRouteInfo().params.id;
  // Runs again if the id or the controller changes, so the form is loaded for the address now
  // asked for. The promise is not awaited, so the form is drawn first and the values of an
  // existing address may appear a moment later.
  useEffect(() => {
    void controller.initState(parseAddressId(idText));
  }, [controller, idText]);
  // Read during render so that the observer notices changes. The text fields are plain components
  // and get their messages from here as props.
  const errors = controller.fieldErrors;

  return (
    <View style={styles.page} testID="address-edit-page">
      <SimpleAppBar title="添加地址" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <TextField
          label="收货人姓名"
          name="name"
          input={controller.nameController}
          placeholder="请输入收货人姓名"
          error={errors.name}
          maxLength={ADDRESS_FIELD_LIMITS.name}
        />
        <TextField
          label="联系电话"
          name="phone"
          input={controller.phoneController}
          placeholder="请输入收货人联系电话"
          keyboardType="phone-pad"
          error={errors.phone}
          maxLength={ADDRESS_FIELD_LIMITS.phone}
        />
        <RegionField controller={controller} />
        <TextField
          label="详细地址"
          name="detail"
          input={controller.detailController}
          placeholder="街道、楼牌号等"
          error={errors.detail}
          maxLength={ADDRESS_FIELD_LIMITS.detail}
        />
        <StyledButton
          label="提交"
          buttonStyle={submitStyle}
          onPress={() => void controller.submit()}
          style={styles.submit}
          testID="address-submit"
        />
      </ScrollView>
    </View>
  );
});

/**
 * Spreads the shared style into new objects, so other small round buttons keep their look.
 * Container and label need their own spread, as replacing them whole would lose the shared
 * settings. It may stand below the page because it is read when the page renders, after the module
 * has loaded.
 */
const submitStyle = {
  ...smallRoundButton,
  container: { ...smallRoundButton.container, backgroundColor: colors.teal, paddingVertical: 12 },
  label: { ...smallRoundButton.label, fontSize: 16 },
};

/**
 * The error border changes colour but not width, and hint and error have the same margin and font
 * size, so swapping one for the other does not move the form. The region row is laid over the
 * input style to look like the text fields.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  form: { padding: 16 },
  field: { marginBottom: 14 },
  label: { fontSize: 14, color: colors.text, marginBottom: 6 },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 6,
    paddingHorizontal: 12,
    fontSize: 15,
    color: colors.text,
  },
  inputError: { borderColor: colors.red },
  region: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  regionText: { flex: 1, fontSize: 15, color: colors.text },
  placeholder: { flex: 1, fontSize: 15, color: colors.grey },
  hint: { marginTop: 4, fontSize: 12, color: colors.grey },
  error: { marginTop: 4, fontSize: 12, color: colors.red },
  submit: { marginTop: 12 },
});
