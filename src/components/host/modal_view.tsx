/*
 * Draws the open modals of a ModalService as full-screen layers and sends button presses, backdrop
 * taps and the hardware back key to that service. ModalView subscribes to the service and wraps
 * each entry in a layer that is either shown or hidden; ModalFrame then picks the dialog, page or
 * sheet drawing by the entry's kind. Nothing here stores whether a modal is open: an action goes
 * to the service, and the drawing follows its list of entries.
 */
import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { useNotifier } from '../../core/use_notifier';
import type { DialogTone } from '../../core/view_services';
import { colors } from '../styles/colors';
import type { DialogEntry, ModalEntry, ModalService } from './modal_service';
import { SheetFrame } from './sheet_frame';

/**
 * Applied after the base text styles, so a tone's colour wins over theirs. The Record type makes
 * the compiler demand a style for each DialogTone.
 */
const toneStyles: Record<DialogTone, { color: string; fontWeight?: 'bold' }> = {
  plain: { color: colors.text },
  accent: { color: colors.accent },
  muted: { color: colors.grey },
  emphasis: { color: colors.red, fontWeight: 'bold' },
};

/**
 * Text content gets the tone and line limit; other content is drawn as given, so contentTone and
 * contentLines don't affect it. An action without a tone falls back to accent. The index is part
 * of the button's key because two actions may share a label.
 */
function DialogBody({ entry, modals }: { entry: DialogEntry; modals: ModalService }) {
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
            onPress={() => modals.press(entry, action)}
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

/**
 * An entry that may not be dismissed gets an undefined handler: the dialog's backdrop is still
 * drawn but announced as disabled, and the sheet refuses drags as well as taps.
 */
function ModalFrame({ entry, modals }: { entry: ModalEntry; modals: ModalService }) {
  const dismiss = entry.dismissible ? () => modals.dismiss(entry) : undefined;
  if (entry.kind === 'dialog') {
    return (
      <View style={styles.dialogFrame}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel="关闭对话框"
          accessibilityState={{ disabled: !dismiss }}
          aria-disabled={!dismiss}
          testID="modal-backdrop"
        />
        <DialogBody entry={entry} modals={modals} />
      </View>
    );
  }
  // A page covers everything, so it has no backdrop and takes no dismiss handler; its content
  // closes it through entry.close.
  if (entry.kind === 'page') {
    return (
      <View style={styles.page} testID="full-page-modal">
        {entry.render(entry.close)}
      </View>
    );
  }
  // Whatever is neither dialog nor page is drawn as a sheet, so a new kind of entry needs its own
  // branch above.
  return <SheetFrame onDismiss={dismiss}>{entry.render(entry.close)}</SheetFrame>;
}

/** The back key closes the newest shown modal (or is swallowed by one that may not be dismissed). */
function useBackKey(modals: ModalService, active: boolean): void {
  // BackHandler asks the latest listener first, and a true result stops the earlier ones.
  // Listening only while a modal is shown leaves the key to those other listeners the rest of the
  // time.
  useEffect(() => {
    if (!active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      modals.handleBack(),
    );
    return () => subscription.remove();
  }, [modals, active]);
}

/**
 * Draws the open dialogs and sheets above the navigator, oldest below. Those of a route that is
 * covered by another stay mounted, keeping their state, but are hidden and take no touches.
 */
export function ModalView({ modals }: { modals: ModalService }) {
  useNotifier(modals);
  const entries = modals.entries;
  // Counts shown entries, not open ones: with one modal open on a covered route, entries has
  // length 1 but this is false, so the back key isn't taken by something the user can't see.
  const anyShown = entries.some((entry) => modals.isShown(entry));
  useBackKey(modals, anyShown);
  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="modal-layer">
      {entries.map((entry) => {
        // Hiding changes only the layer's props; its key and place in the tree stay, which is what
        // preserves the content's state. Two accessibility props are needed because one works on
        // iOS and the other on Android.
        const shown = modals.isShown(entry);
        return (
          <View
            key={entry.id}
            style={[StyleSheet.absoluteFill, shown ? null : styles.hidden]}
            pointerEvents={shown ? 'auto' : 'none'}
            accessibilityElementsHidden={!shown}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            testID={shown ? 'modal-shown' : 'modal-hidden'}
          >
            <ModalFrame entry={entry} modals={modals} />
          </View>
        );
      })}
    </View>
  );
}

/**
 * The dialog's alignSelf overrides the frame's centring, so it fills the width left inside the 32
 * points of padding.
 */
const styles = StyleSheet.create({
  hidden: { display: 'none' },
  dialogFrame: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  page: { flex: 1, backgroundColor: colors.white },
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
});
