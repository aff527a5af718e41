export {
  extractFirstPicture, measureTag, MAX_TAG_BYTES, TAG_HEADER_BYTES,
  type AttachedPicture, type FirstPictureResult, type TagMeasure,
} from './first_picture.ts';
export { sniffImageMime } from './image_mime.ts';
export {
  answerPictureRequest, createPictureMessageHandler,
  type PictureFailure, type PictureReply, type PictureRequest, type FetchLike,
} from './picture_request.ts';
export {
  PictureWorkerClient, pictureWorkerClient, readFirstPicture, extractFirstPictureOffThread, DEFAULT_PICTURE_TIMEOUT_MS,
  type PictureResult, type ReadPictureOptions, type WorkerLike, type PictureWorkerClientOptions,
} from './picture_worker_client.ts';
