import type { ReactNode, Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import Icon from '../../components/icons/icon';

import { colors } from '../../components/styles/colors';

export const SEARCH_HINT = '搜索商品';

export interface SearchFieldProps extends Omit<TextInputProps, 'placeholder' | 'style'> {
  /** What sits at the field's end; a grey search icon when not given. */
  trailing?: ReactNode;
  inputRef?: Ref<TextInput>;
}

export function SearchIcon() {
  return <Icon name="search" size={22} color={colors.grey} testID="search-icon" />;
}

/** The rounded, filled search field of the home feed's bar and of the search screen. */
export function SearchField({ trailing, inputRef, ...input }: SearchFieldProps) {
  return (
    <View style={styles.field}>
      <TextInput
        ref={inputRef}
        placeholder={SEARCH_HINT}
        placeholderTextColor={colors.grey}
        style={styles.input}
        underlineColorAndroid="transparent"
        {...input}
      />
      <View style={styles.trailing}>{trailing ?? <SearchIcon />}</View>
    </View>
  );
}

// The browser draws its own focus ring around inputs; the rounded field already shows where it is.
const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;

const styles = StyleSheet.create({
  field: {
    flex: 1,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#F2F2F2',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 8,
  },
  input: {
    flex: 1,
    fontSize: 14,
    color: colors.text,
    paddingVertical: 0,
    ...Platform.select<TextStyle>({ web: noFocusRing, default: {} }),
  },
  trailing: { marginLeft: 6, justifyContent: 'center', alignItems: 'center' },
});
