export { AppUpdateCubit, AppUpdateState, serviceWorkerUrl, type AppUpdateEnvironment, type RegistrationLike, type StorageLike, type WorkerContainerLike, type WorkerLike } from './app_update_cubit';
export { isPackagedAudioPath, isRoutePath } from './offline_paths';
