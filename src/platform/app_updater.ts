export {
  AppUpdateError,
  type AppUpdaterApi,
  type OtaEvent,
  type OtaStatus,
  type StopUpdate,
} from './app_updater_types';
