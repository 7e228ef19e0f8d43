/*
 * Shows the newest event of an app download: a progress bar when the event has a measurable
 * progress, and a status line beneath it. The controller keeps the event and the page turns it
 * into a picture, with no state of its own.
 */
import { observer } from '../core/observer';
import { StyleSheet, Text, View } from 'react-native';

import { ProgressBar } from '../components/progress_bar';
import { colors } from '../components/styles/colors';
import { OtaUpdateController, progressOf, statusLine } from '../controllers/ota_update_controller';
import { useController } from '../core/controller';
import { useAppServices } from '../services/use_app_services';
import { AppBar, BackArrow } from './webview_chrome';

// Loaded with this screen's code, so it stays out of the first bundle (route_table).
export { OtaUpdateBinding } from '../bindings/ota_update_binding';

export const OTA_UPDATE_TITLE = '更新应用...';

/** Follows the download and installation of a new version; blank until the first event. */
export const OtaUpdatePage = observer(function OtaUpdatePage() {
  const { navigation } = useAppServices();
  const controller = useController(OtaUpdateController);
  const event = controller.lastEvent;
  // Undefined means there is no bar to draw, as while installing or after an error. It is compared
  // with undefined below, so a fill of 0 still draws an empty bar; 0.42 is passed on as 42 of 100.
  const fill = event ? progressOf(event) : undefined;
  return (
    <View style={styles.page} testID="ota-update-page">
      <AppBar title={OTA_UPDATE_TITLE} leading={<BackArrow onPress={() => navigation.back()} />} />
      {event === undefined ? null : (
        <View style={styles.body}>
          {fill !== undefined ? (
            <ProgressBar value={fill * 100} total={100} testID="ota-progress" />
          ) : null}
          <Text style={styles.status} testID="ota-status">
            {statusLine(event)}
          </Text>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 24 },
  status: { marginTop: 16, fontSize: 15, color: colors.text, textAlign: 'center' },
});
