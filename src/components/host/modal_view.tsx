import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useNotifier } from '../../core/use_notifier';
import type { DialogTone } from '../../core/view_services';
import { colors } from '../styles/colors';
import type { ModalEntry, ModalService } from './modal_service';

const toneStyles: Record<DialogTone, { color: string; fontWeight?: 'bold' }> = {
  plain: { color: colors.text },
  accent: { color: colors.accent },
  muted: { color: colors.grey },
  emphasis: { color: colors.red, fontWeight: 'bold' },
};

function DialogBody({ entry }: { entry: Extract<ModalEntry, { kind: 'dialog' }> }) {
  const { spec } = entry;
  return (
    <View style={styles.dialog} testID="dialog">
      {spec.title ? (
        <Text
          style={[
            styles.title,
            spec.titleTone ? [toneStyles[spec.titleTone], { fontWeight: 'bold' as const }] : null,
          ]}
        >
          {spec.title}
        </Text>
      ) : null}
      {typeof spec.content === 'string' ? (
        <Text
          style={[styles.content, spec.contentTone ? toneStyles[spec.contentTone] : null]}
          numberOfLines={spec.contentLines}
          ellipsizeMode="tail"
        >
          {spec.content}
        </Text>
      ) : (
        (spec.content ?? null)
      )}
      <View style={styles.actions}>
        {spec.actions.map((action, index) => (
          <Pressable
            key={`${index}-${action.label}`}
            accessibilityRole="button"
            onPress={() => entry.close(action.value)}
            style={styles.action}
          >
            <Text style={[styles.actionText, toneStyles[action.tone ?? 'accent']]}>
              {action.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** Shows the newest open dialog or bottom sheet; tapping outside dismisses it when allowed. */
export function ModalView({ modals }: { modals: ModalService }) {
  useNotifier(modals);
  const entry = modals.top;
  if (!entry) return null;
  const dismissible = entry.kind === 'sheet' || entry.spec.dismissible !== false;
  const dismiss = () => {
    if (dismissible) entry.close(undefined);
  };
  return (
    <Modal
      key={entry.id}
      transparent
      visible
      animationType={entry.kind === 'sheet' ? 'slide' : 'fade'}
      onRequestClose={dismiss}
    >
      <View style={entry.kind === 'sheet' ? styles.sheetFrame : styles.dialogFrame}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessibilityLabel="dismiss"
          testID="modal-backdrop"
        />
        {entry.kind === 'dialog' ? (
          <DialogBody entry={entry} />
        ) : (
          <View style={styles.sheet} testID="bottom-sheet">
            {entry.render(entry.close)}
          </View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialogFrame: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  sheetFrame: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)', justifyContent: 'flex-end' },
  dialog: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  content: {
    fontSize: 15,
    color: colors.text,
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  actions: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lightGrey,
  },
  action: { flex: 1, paddingVertical: 14, alignItems: 'center' },
  actionText: { fontSize: 16, color: colors.accent },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    maxHeight: '85%',
  },
});
